import { BATCH_MAX } from '@nz/contract/limits';
import type { MenuTreeSection } from '../../../../widgets/catalog';
import type { ListDish } from './dish-sections';

/** batch calls carry at most this many ids */
export { BATCH_MAX };

export type Selection = Record<string, true>;

export function toggled(selection: Selection, id: string): Selection {
  const next = { ...selection };
  if (next[id]) delete next[id];
  else next[id] = true;
  return next;
}

const shownIds = (sections: readonly MenuTreeSection<ListDish>[]) => sections.flatMap((s) => s.dishes.map((d) => d.id));

/** Every shown dish is selected (and there is one). */
export function allShownSelected(selection: Selection, sections: readonly MenuTreeSection<ListDish>[]): boolean {
  const ids = shownIds(sections);
  return ids.length > 0 && ids.every((id) => selection[id]);
}

/** "全选" adds every shown dish; once all are selected it clears the whole selection. */
export function selectAllToggled(selection: Selection, sections: readonly MenuTreeSection<ListDish>[]): Selection {
  if (allShownSelected(selection, sections)) return {};
  const next = { ...selection };
  for (const id of shownIds(sections)) next[id] = true;
  return next;
}

export const selectedIds = (selection: Selection): string[] => Object.keys(selection);

/** The refusal before a batch delete, or "" when it may be asked. */
export function batchDeleteRefusal(selection: Selection): string {
  const count = selectedIds(selection).length;
  if (count === 0) return '请先选择要删除的菜品';
  if (count > BATCH_MAX) return `一次最多删除 ${BATCH_MAX} 道菜`;
  return '';
}
