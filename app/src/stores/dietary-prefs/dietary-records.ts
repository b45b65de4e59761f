import { DIETARY_TAGS_MAX } from '@nz/contract/limits';
import { asText } from '../../core/text';

export const MAX_TAGS = DIETARY_TAGS_MAX;

export interface DietaryTagOption {
  value: string;
  label: string;
}

export interface DietaryValues {
  preferenceTags: string[];
  allergyNote: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Each element as trimmed text, empties and repeats skipped, at most 8; a value that is no list gives []. */
export function uniqueTags(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const kept: string[] = [];
  for (const element of list) {
    const tag = asText(element).trim();
    if (!tag || kept.includes(tag)) continue;
    kept.push(tag);
    if (kept.length >= MAX_TAGS) break;
  }
  return kept;
}

const firstFilled = (record: Record<string, unknown>, keys: string[]) =>
  keys.map((key) => asText(record[key]).trim()).find(Boolean) ?? '';

/** An option of the service's tag list; null when it has no value. */
export function tagOptionOf(raw: unknown): DietaryTagOption | null {
  if (!isRecord(raw)) return null;
  const value = firstFilled(raw, ['value', 'Value', 'code', 'Code']);
  if (!value) return null;
  const label = firstFilled(raw, ['label', 'Label', 'name', 'Name']) || value;
  return { value, label };
}

export function tagOptionsOf(list: unknown): DietaryTagOption[] {
  if (!Array.isArray(list)) return [];
  return list.map(tagOptionOf).filter((option): option is DietaryTagOption => option !== null);
}

/** A cached or service record as values: tags by the unique-tags rule, the note trimmed. */
export function dietaryValuesOf(raw: unknown): DietaryValues {
  if (!isRecord(raw)) return { preferenceTags: [], allergyNote: '' };
  const tagsKey = ['preferenceTags', 'PreferenceTags', 'dietaryTags'].find((key) => raw[key] !== undefined && raw[key] !== null);
  const note = raw.allergyNote ?? raw.AllergyNote;
  return {
    preferenceTags: uniqueTags(tagsKey ? raw[tagsKey] : []),
    allergyNote: asText(note).trim(),
  };
}

export const isEmptyValues = (values: DietaryValues): boolean => !values.preferenceTags.length && !values.allergyNote;
