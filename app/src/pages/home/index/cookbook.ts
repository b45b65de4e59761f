import { absoluteMediaUrl } from '../../../core/api';
import { resolveThumbnail } from '../../../core/media';
import { asText } from '../../../core/text';
import { listDishCategories, listDishItems } from '../../../services/dish-catalog';

export interface CookbookCategory {
  id: string;
  categoryName: string;
  icon: string;
}

export interface CookbookDish {
  id: string;
  dishName: string;
  imageUrl: string;
  personalCategoryId: string;
  categoryId: string;
  /** the picture to show, resolved once per load */
  displayImage: string;
  /** the picture failed to load: show the placeholder */
  imageBroken: boolean;
}

export interface Cookbook {
  categories: CookbookCategory[];
  dishes: CookbookDish[];
  activeCategoryId: string;
}

export interface CookbookSection {
  id: string;
  name: string;
  icon: string;
  dishes: CookbookDish[];
}

export const COOKBOOK_CACHE_KEY = 'cookbook:me';

/** A dish sits in its personal category, or in its category when it has none. */
export function categoryOfDish(dish: Pick<CookbookDish, 'personalCategoryId' | 'categoryId'>): string {
  return dish.personalCategoryId || dish.categoryId;
}

/** Keeps the active category while it exists; else the first that holds a dish, else the first; else none. */
export function chooseActiveCategory(categories: CookbookCategory[], dishes: CookbookDish[], current: string): string {
  if (current && categories.some((category) => category.id === current)) return current;
  const filled = categories.find((category) => dishes.some((dish) => categoryOfDish(dish) === category.id));
  return filled?.id ?? categories[0]?.id ?? '';
}

export function cookbookSections(categories: CookbookCategory[], dishes: CookbookDish[]): CookbookSection[] {
  return categories.map((category) => ({
    id: category.id,
    name: category.categoryName,
    icon: category.icon,
    dishes: dishes.filter((dish) => categoryOfDish(dish) === category.id),
  }));
}

function readCategory(record: Record<string, unknown>): CookbookCategory {
  return { id: asText(record.id), categoryName: asText(record.categoryName), icon: asText(record.icon) };
}

async function readDish(record: Record<string, unknown>): Promise<CookbookDish> {
  const imageUrl = asText(record.imageUrl).trim();
  return {
    id: asText(record.id),
    dishName: asText(record.dishName),
    imageUrl,
    personalCategoryId: asText(record.personalCategoryId),
    categoryId: asText(record.categoryId),
    displayImage: imageUrl ? await resolveThumbnail(absoluteMediaUrl(imageUrl) || imageUrl) : '',
    imageBroken: false,
  };
}

/** The host's categories and whole library, asked for together. */
export async function fetchCookbook(activeCategoryId: string): Promise<Cookbook> {
  const [categoryRecords, dishRecords] = await Promise.all([listDishCategories(), listDishItems({ page: 1, pageSize: 200 })]);
  const categories = (categoryRecords ?? []).map((record) => readCategory(record as Record<string, unknown>));
  const dishes = await Promise.all((dishRecords ?? []).map((record) => readDish(record as Record<string, unknown>)));
  return { categories, dishes, activeCategoryId: chooseActiveCategory(categories, dishes, activeCategoryId) };
}
