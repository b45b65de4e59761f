import { pickCategoryIcon } from '../../core/text';
import { asText } from '../../core/text';

/** A dish row of the tree; only `id` is read by the tree itself. */
export interface MenuTreeDish {
  id?: string | number | null;
}

export interface MenuTreeCategory<D extends MenuTreeDish = MenuTreeDish> {
  id?: string | null;
  categoryName?: string | null;
  icon?: string | null;
  dishCount?: number | null;
  dishes?: readonly D[] | null;
}

export interface MenuTreeSection<D extends MenuTreeDish = MenuTreeDish> {
  id: string;
  name: string;
  icon?: string | null;
  dishes: readonly D[];
  /** replaces "该分类暂无菜品" */
  emptyText?: string;
}

export const SCROLL_CHECK_MS = 80;
export const TAP_LOCK_MS = 480;
export const SECTION_LINE_OFFSET_PX = 8;
export const NO_CATEGORIES_TEXT = '还没有分类，先去分类管理添加';
export const EMPTY_SECTION_TEXT = '该分类暂无菜品';

/** An id usable in element ids: everything but A–Z, a–z, 0–9, "_" and "-" becomes "_". */
export function safeDomId(id: unknown): string {
  return asText(id).replace(/[^A-Za-z0-9_-]/g, '_');
}

export const sectionDomId = (id: unknown): string => `sec-${safeDomId(id)}`;
export const railDomId = (id: unknown): string => `side-${safeDomId(id)}`;

/** The count a rail entry shows: `dishCount` when it is a finite number above 0, else its dishes. */
export function railCount(category: MenuTreeCategory): number {
  const count = Number(category.dishCount);
  if (category.dishCount != null && Number.isFinite(count) && count > 0) return count;
  return category.dishes?.length ?? 0;
}

const withIcon = (icon: string, name: string) => (icon ? `${icon} ${name}` : name);

/** "{icon} {name}" with the icon the category's icon or name gives, the name alone without one. */
export function railLabel(category: MenuTreeCategory): string {
  return withIcon(pickCategoryIcon(category.icon, category.categoryName), asText(category.categoryName));
}

export function sectionLabel(section: MenuTreeSection): string {
  return withIcon(asText(section.icon).trim(), section.name);
}

/** The sections the column shows; without any, one section of the active category's dishes. */
export function columnSections<D extends MenuTreeDish>(
  sections: readonly MenuTreeSection<D>[],
  activeCategoryId: string,
  activeCategoryName: string,
  dishes: readonly D[],
): readonly MenuTreeSection<D>[] {
  if (sections.length) return sections;
  return [{ id: activeCategoryId || 'all', name: activeCategoryName || '菜品', icon: '', dishes }];
}

/** Rows a long column draws with its first paint, and then with each following frame until all are drawn. */
export const FIRST_PAINT_ROWS = 6;
export const ROWS_PER_FRAME = 4;

/** Where each section's rows start in the whole column: [0, rows of the first, rows of the first two, …]. */
export function rowStarts(sections: readonly MenuTreeSection<MenuTreeDish>[]): number[] {
  const starts: number[] = [];
  let rows = 0;
  for (const section of sections) {
    starts.push(rows);
    rows += section.dishes.length;
  }
  return starts;
}

/** The section at the top of the column: the last one whose top is at or above the reference line. */
export function currentSectionId(tops: ReadonlyArray<{ id: string; top: number }>, columnTop: number): string {
  const line = columnTop + SECTION_LINE_OFFSET_PX;
  let current = tops[0]?.id ?? '';
  for (const entry of tops) if (entry.top <= line) current = entry.id;
  return current;
}

/** Entrance delay (s) of the index-th row of a section. */
export function rowDelay(index: number): number {
  return Math.round(0.03 * Math.min(Math.max(0, index), 8) * 1000) / 1000;
}
