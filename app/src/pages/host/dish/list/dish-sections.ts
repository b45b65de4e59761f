import { asText } from '../../../../core/text';
import type { DishCategory, DishItem } from '../../../../services/dish-catalog';
import type { MenuTreeCategory, MenuTreeSection } from '../../../../widgets/catalog';

/** A dish of the list with its resolved thumbnail. */
export interface ListDish extends DishItem {
  id: string;
  displayImage: string;
  broken: boolean;
}

export const SEARCH_SECTION_ID = 'search';

export function categoryOfDish(dish: DishItem): string {
  return asText(dish.personalCategoryId).trim() || asText(dish.categoryId).trim();
}

export const searchTextOf = (search: string): string => search.trim();

/** Keeps the active category while it exists; else the first holding a dish, else the first, else none. */
export function chooseActiveCategory(current: string, categories: readonly DishCategory[], dishes: readonly DishItem[]): string {
  if (current && categories.some((c) => c.id === current)) return current;
  const used = new Set(dishes.map(categoryOfDish));
  const withDish = categories.find((c) => used.has(asText(c.id)));
  return asText((withDish ?? categories[0])?.id);
}

/** One section per category in list order, or one search section with the matching dishes of all. */
export function listSections(
  categories: readonly DishCategory[],
  dishes: readonly ListDish[],
  search: string,
): MenuTreeSection<ListDish>[] {
  const text = searchTextOf(search);
  if (text) {
    const needle = text.toLowerCase();
    return [
      {
        id: SEARCH_SECTION_ID,
        name: `搜索：${text}`,
        icon: '',
        dishes: dishes.filter((dish) => asText(dish.dishName).toLowerCase().includes(needle)),
        emptyText: '没有匹配的菜品',
      },
    ];
  }
  return categories.map((category) => ({
    id: asText(category.id),
    name: asText(category.categoryName),
    icon: asText(category.icon),
    dishes: dishes.filter((dish) => categoryOfDish(dish) === category.id),
  }));
}

export function railCategories(categories: readonly DishCategory[], dishes: readonly DishItem[]): MenuTreeCategory<ListDish>[] {
  return categories.map((category) => ({
    id: asText(category.id),
    categoryName: asText(category.categoryName),
    icon: asText(category.icon),
    dishCount: dishes.filter((dish) => categoryOfDish(dish) === category.id).length,
  }));
}

/** The rail's active entry and its name: none while searching. */
export function railActive(categories: readonly DishCategory[], activeId: string, search: string): { id: string; name: string } {
  const text = searchTextOf(search);
  if (text) return { id: '', name: `搜索：${text}` };
  const active = categories.find((c) => c.id === activeId);
  return { id: active ? activeId : '', name: asText(active?.categoryName) || '菜品' };
}

/** The category name a search row shows. */
export function dishCategoryName(dish: DishItem): string {
  return asText(dish.personalCategoryName).trim() || asText(dish.categoryName).trim() || '未分类';
}
