import { pickCategoryIcon } from '../../core/text';
import { asText } from '../../core/text';
import type { Ingredient, IngredientCategory } from '../../services/dish-catalog';

export const ALL_CATEGORIES = '';

/** "{icon} {categoryName}", the name alone when the category gives no icon. */
export function ingredientCategoryLabel(category: IngredientCategory): string {
  const name = asText(category.categoryName);
  const icon = pickCategoryIcon(category.icon, name);
  return icon ? `${icon} ${name}` : name;
}

/** The ingredients of the chosen category ("" for all) whose name contains the search, ignoring case and spaces around. */
export function filterIngredients(
  ingredients: readonly Ingredient[],
  categoryId: string,
  search: string,
): Ingredient[] {
  const needle = search.trim().toLowerCase();
  return ingredients.filter(
    (ingredient) =>
      (categoryId === ALL_CATEGORIES || ingredient.categoryId === categoryId) &&
      asText(ingredient.ingredientName).toLowerCase().includes(needle),
  );
}

/** "{unit} · {category}" for a row; "克" without a unit, "未分类" for an unknown category. */
export function ingredientRowMeta(ingredient: Ingredient, categories: readonly IngredientCategory[]): string {
  const unit = asText(ingredient.unit).trim() || '克';
  const category = categories.find((c) => c.id === ingredient.categoryId);
  return `${unit} · ${category ? ingredientCategoryLabel(category) : '未分类'}`;
}
