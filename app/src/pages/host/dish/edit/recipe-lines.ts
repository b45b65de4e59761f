import { pickCategoryIcon } from '../../../../core/text';
import { asText, firstCharacter } from '../../../../core/text';
import type { BomLine, Ingredient, IngredientCategory } from '../../../../services/dish-catalog';

export const DEFAULT_UNIT = '克';
export const COLLAPSED_LINES = 6;

/** One recipe line as the editor holds it. */
export interface RecipeLine {
  /** local identity for the list */
  key: string;
  ingredientId: string;
  ingredientName: string;
  /** the text as entered */
  quantity: string;
  unit: string;
}

let keys = 0;
export const nextLineKey = (): string => `line-${++keys}`;

/** A quantity that stops a save: negative or not a number (empty counts as 0). */
export function quantityInvalid(quantity: string): boolean {
  const text = quantity.trim();
  if (!text) return false;
  const n = Number(text);
  return !Number.isFinite(n) || n < 0;
}

const quantityText = (quantity: unknown): string => {
  if (typeof quantity === 'number') return Number.isFinite(quantity) ? String(quantity) : '';
  return asText(quantity).trim();
};

/** A line as read from the service; the name comes from the ingredient library when the line has none. */
export function lineFromBom(line: BomLine, ingredients: readonly Ingredient[]): RecipeLine {
  const id = asText(line.ingredientId).trim();
  const name = asText(line.ingredientName).trim() || asText(ingredients.find((i) => i.id === id)?.ingredientName);
  return {
    key: nextLineKey(),
    ingredientId: id,
    ingredientName: name,
    quantity: quantityText(line.quantity),
    unit: asText(line.unit).trim() || DEFAULT_UNIT,
  };
}

export type PickOutcome = { lines: RecipeLine[]; duplicate: false } | { lines: RecipeLine[]; duplicate: true };

/**
 * Puts the picked ingredient on the target line (its quantity kept), or appends it as a new line of
 * quantity 1 (target −1) unless the dish already has it.
 */
export function pickIngredient(lines: readonly RecipeLine[], target: number, ingredient: Ingredient): PickOutcome {
  const id = asText(ingredient.id).trim();
  const name = asText(ingredient.ingredientName).trim();
  const unit = asText(ingredient.unit).trim() || DEFAULT_UNIT;
  const existing = lines[target];
  if (target >= 0 && existing) {
    const next = lines.map((line, index) =>
      index === target ? { ...line, ingredientId: id, ingredientName: name, unit } : line,
    );
    return { lines: next, duplicate: false };
  }
  if (lines.some((line) => line.ingredientId === id)) return { lines: [...lines], duplicate: true };
  return {
    lines: [...lines, { key: nextLineKey(), ingredientId: id, ingredientName: name, quantity: '1', unit }],
    duplicate: false,
  };
}

/** The icon of a line: the ingredient's own, one the name suggests, its category's; else the first character. */
export function lineIcon(
  line: Pick<RecipeLine, 'ingredientId' | 'ingredientName'>,
  ingredients: readonly Ingredient[],
  categories: readonly IngredientCategory[],
): string {
  const ingredient = ingredients.find((i) => i.id === line.ingredientId);
  const category = ingredient ? categories.find((c) => c.id === ingredient.categoryId) : undefined;
  const categoryIcon = category ? pickCategoryIcon(category.icon, category.categoryName) : '';
  return pickCategoryIcon(ingredient?.icon, line.ingredientName, categoryIcon) || firstCharacter(line.ingredientName) || '?';
}

export const hasIngredientLine = (lines: readonly RecipeLine[]): boolean =>
  lines.some((line) => line.ingredientId.trim() !== '');
