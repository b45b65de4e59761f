import { STAGE_MESSAGES } from '@nz/contract/prep-status';
import type { GuestMenu, MenuCategory, MenuDish, MyOrderItem } from '../../../../services/banquet/guest-ordering';
// bundled into the page itself by the early start script (see menu-head.ts)
// eslint-disable-next-line app/faces
import { asText } from '../../../../core/text/as-text';

export interface MenuSection {
  id: string;
  name: string;
  icon: string;
  dishes: MenuDish[];
}

/** The menu's `categories`; the host's own categories only when that field is absent or null. */
export function categoryListOf(menu: GuestMenu | null | undefined): MenuCategory[] {
  if (!menu) return [];
  if (menu.categories !== undefined && menu.categories !== null) return Array.isArray(menu.categories) ? menu.categories : [];
  return Array.isArray(menu.personalCategories) ? menu.personalCategories : [];
}

export function sectionsOf(categories: readonly MenuCategory[]): MenuSection[] {
  return categories.map((category) => ({
    id: asText(category.id),
    name: asText(category.categoryName),
    icon: asText(category.icon),
    dishes: Array.isArray(category.dishes) ? category.dishes : [],
  }));
}

export function activeCategoryName(categories: readonly MenuCategory[], activeId: string): string {
  const active = categories.find((category) => asText(category.id) === activeId);
  return asText(active?.categoryName) || '菜品';
}

/** The remembered id when the new list still has it, else the first category's, else "". */
export function chooseActiveCategory(categories: readonly MenuCategory[], remembered: string): string {
  if (!categories.length) return '';
  if (remembered && categories.some((category) => asText(category.id) === remembered)) return remembered;
  return asText(categories[0]?.id);
}

const prepStatusOf = (menu: GuestMenu) => Number(menu.prepStatus ?? 0) || 0;

/** Ordering is possible while the host takes orders and the banquet has not reached the review stage. */
export function canOrderOf(menu: GuestMenu | null | undefined): boolean {
  if (!menu) return false;
  return menu.canOrder !== false && Number(menu.status) !== 1 && prepStatusOf(menu) < 4;
}

export function endedHintOf(menu: GuestMenu | null | undefined): string {
  if (menu && prepStatusOf(menu) >= 4) return STAGE_MESSAGES.orderingEnded;
  if (menu && Number(menu.status) === 1) return STAGE_MESSAGES.orderingClosed;
  return '本场暂不可点菜';
}

/** Dish item id → confirmed portions; a later line of the same dish stands. */
export function confirmedMapOf(lines: readonly MyOrderItem[]): Record<string, number> {
  const map: Record<string, number> = {};
  for (const line of lines) {
    const id = asText(line.dishItemId);
    if (id) map[id] = Number(line.quantity) || 0;
  }
  return map;
}

export function confirmedCountOf(lines: readonly MyOrderItem[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
}

/** Every dish of both category lists (the page prepares and labels them all). */
export function everyDish(menu: GuestMenu): MenuDish[] {
  const lists = [menu.categories, menu.personalCategories].filter(Array.isArray) as MenuCategory[][];
  return lists.flatMap((categories) => categories.flatMap((category) => (Array.isArray(category.dishes) ? category.dishes : [])));
}
