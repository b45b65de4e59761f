/*
 * Wording and small conversions for the ingredient page: unit fallback, the refusal and result
 * texts of deleting, and the split of deletable entries into ids per kind. The functions are pure
 * and keep no state.
 */
import type { FreeEntry } from '@nz/contract/catalog';

export const DEFAULT_UNIT = '克';
const NAMED_INGREDIENTS = 5;

export function unitOrDefault(unit: unknown): string {
  // Non-strings and blank strings both end as the default, so " 斤 " gives "斤" while null or "  "
  // gives "克".
  return (typeof unit === 'string' ? unit.trim() : '') || DEFAULT_UNIT;
}

export function unitLabel(unit: unknown): string {
  return `单位：${unitOrDefault(unit)}`;
}

/** Why a category that still holds ingredients cannot be deleted, naming the first five. */
export function categoryHoldsText(categoryName: string, ingredientNames: readonly string[]): string {
  const parts = ingredientNames.slice(0, NAMED_INGREDIENTS).map((name) => `「${name}」`);
  // The closing part states the total, not the remainder: seven names give five quoted ones
  // followed by "等 7 种".
  if (ingredientNames.length > NAMED_INGREDIENTS) parts.push(`等 ${ingredientNames.length} 种`);
  return `「${categoryName}」下还有原料：${parts.join('、')}。请先删除这些原料。`;
}

export function splitFreeByKind(free: readonly Pick<FreeEntry, 'kind' | 'id'>[]): {
  ingredientIds: string[];
  categoryIds: string[];
} {
  return {
    ingredientIds: free.filter((entry) => entry.kind === 'ingredient').map((entry) => entry.id),
    categoryIds: free.filter((entry) => entry.kind === 'category').map((entry) => entry.id),
  };
}

export function batchDeleteText(deletedIngredients: number, deletedCategories: number): string {
  const parts: string[] = [];
  if (deletedIngredients > 0) parts.push(`${deletedIngredients} 种原料`);
  if (deletedCategories > 0) parts.push(`${deletedCategories} 个种类`);
  // Zero counts are left out, so 3 and 0 read "已放入最近删除：3 种原料"; two zeros give the
  // nothing-to-delete text.
  return parts.length > 0 ? `已放入最近删除：${parts.join('、')}` : '没有可删除的项';
}
