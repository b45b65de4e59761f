import type { TemplateRow } from '@nz/contract/catalog';

export interface TemplateChip {
  name: string;
  icon: string;
  exists: boolean;
}

export interface TemplateGroup {
  label: string;
  chips: TemplateChip[];
  /** names of the chips that can be chosen, in order */
  importable: string[];
}

const OTHER_GROUP = '其他';

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Rows with a name, grouped by their group name in the order of each group's first row. */
export function buildTemplateGroups(rows: readonly Partial<TemplateRow>[], existingNames: readonly string[]): TemplateGroup[] {
  const existing = new Set(existingNames.map(trimmed).filter(Boolean));
  const groups = new Map<string, TemplateGroup>();
  for (const row of rows) {
    const name = trimmed(row?.name);
    if (!name) continue;
    const label = trimmed(row.groupName) || OTHER_GROUP;
    let group = groups.get(label);
    if (!group) {
      group = { label, chips: [], importable: [] };
      groups.set(label, group);
    }
    const exists = existing.has(name);
    group.chips.push({ name, icon: typeof row.icon === 'string' ? row.icon : '', exists });
    if (!exists && !group.importable.includes(name)) group.importable.push(name);
  }
  return [...groups.values()];
}

/** Every name that can be chosen, in group order, each once. */
export function importableNames(groups: readonly TemplateGroup[]): string[] {
  return [...new Set(groups.flatMap((group) => group.importable))];
}

/** Removes a chosen name, or appends it at the end. */
export function toggleName(selection: readonly string[], name: string): string[] {
  return selection.includes(name) ? selection.filter((n) => n !== name) : [...selection, name];
}

/** Adds names after the current selection, without duplicates. */
export function addNames(selection: readonly string[], names: readonly string[]): string[] {
  return [...new Set([...selection, ...names])];
}

/** The importable names that are not chosen, in group order. */
export function invertSelection(selection: readonly string[], importable: readonly string[]): string[] {
  const chosen = new Set(selection);
  return importable.filter((name) => !chosen.has(name));
}

export function templateCounter(chosen: number, importable: number, rows: number): string {
  if (chosen > 0) return `已选 ${chosen} / ${importable} 可导入`;
  if (importable > 0) return `共 ${rows} 类，${importable} 个可导入`;
  return `共 ${rows} 类`;
}

export function importButtonText(chosen: number, importing: boolean, noun: string): string {
  if (importing) return '导入中…';
  return chosen > 0 ? `导入 ${chosen} 个${noun}` : '导入';
}
