import { tagOptionsOf, type DietaryTagOption } from '../../../stores/dietary-prefs';

/** Collapsed line: labels in option order, unknown values as they are, then 有忌口; "未填写" for nothing. */
export function dietarySummary(options: readonly unknown[], selected: readonly string[], allergyNote: string): string {
  const known: DietaryTagOption[] = tagOptionsOf(options);
  const chosen = selected.map((value) => value.trim()).filter(Boolean);
  const parts = known.filter((option) => chosen.includes(option.value)).map((option) => option.label);
  for (const value of chosen) if (!known.some((option) => option.value === value)) parts.push(value);
  if (allergyNote.trim()) parts.push('有忌口');
  return parts.length ? parts.join(' · ') : '未填写';
}
