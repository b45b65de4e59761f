import type { DeletePreview, IngredientUsage } from '@nz/contract/catalog';
import { inTransaction } from '../../db/tx.js';
import { conflict, notFound } from '../../http/errors.js';
import { addToRecycleBin } from '../recycle/index.js';
import { ingredientInUseReason } from './delete-rules.js';
import { markIngredientCategoriesDeleted } from './ingredient-category-repo.js';
import { requireIngredientCategory } from './ingredient-category-service.js';
import { markIngredientsDeleted } from './ingredient-repo.js';
import { requireIngredient } from './ingredient-service.js';
import { type CatalogBatch, loadCatalogBatch, previewBatch, recipeUsers } from './ingredient-usage.js';
import { INGREDIENT_CATEGORY_NOT_FOUND, INGREDIENT_NOT_FOUND } from './messages.js';
import { type Scope, stamp } from './scope.js';

export async function ingredientUsage(scope: Scope, id: string): Promise<IngredientUsage> {
  // Called for its error alone: an id that is not found must not be reported as free to delete.
  await requireIngredient(scope, id);
  // An ingredient without an entry in the map is used by no dish, which gives `canDelete` true and
  // an empty reason.
  const dishes = (await recipeUsers(scope.db, scope.ownerId, [id])).get(id) ?? [];
  return { canDelete: dishes.length === 0, blockReason: dishes.length ? ingredientInUseReason(dishes) : '', dishes };
}

export async function previewCatalog(scope: Scope, ingredientIds: readonly string[], categoryIds: readonly string[]): Promise<DeletePreview> {
  const batch = await loadCatalogBatch(scope.db, scope.ownerId, ingredientIds, categoryIds);
  // The preview fails on an entry that is already deleted, whereas the deletion quietly drops it.
  if (batch.ingredients.some((i) => i.deleted_at !== null)) throw notFound(INGREDIENT_NOT_FOUND);
  if (batch.categories.some((c) => c.deleted_at !== null)) throw notFound(INGREDIENT_CATEGORY_NOT_FOUND);
  return previewBatch(scope.db, scope.ownerId, batch);
}

/**
 * Counts what was marked, not what was asked for: five ids of which two are blocked give three.
 */
export interface CatalogDeleted {
  deletedIngredients: number;
  deletedCategories: number;
}

/**
 * Makes a repeated delete harmless: rows deleted earlier are neither marked nor entered in the bin
 * again.
 */
function liveOnly(batch: CatalogBatch): CatalogBatch {
  return {
    ingredients: batch.ingredients.filter((i) => i.deleted_at === null),
    categories: batch.categories.filter((c) => c.deleted_at === null),
  };
}

/**
 * Deletes what the preview lets go (checked again in the transaction) and skips what it blocks. With `strict`, a
 * blocked entry fails the call with its reason instead (the single deletes).
 */
async function deleteCatalogBatch(
  scope: Scope,
  ingredientIds: readonly string[],
  categoryIds: readonly string[],
  strict: boolean,
): Promise<CatalogDeleted> {
  return inTransaction(scope.db, async (trx) => {
    const batch = liveOnly(await loadCatalogBatch(trx, scope.ownerId, ingredientIds, categoryIds));
    const { free, blocked } = await previewBatch(trx, scope.ownerId, batch);
    if (strict && blocked[0]) throw conflict(blocked[0].reason);
    const at = stamp(scope);
    // Only what this call marked goes into the bin: a delete running at the same time may have taken the rest.
    const marked = async <E extends { id: string }>(entries: E[], mark: (ids: string[]) => Promise<string[]>) => {
      const ids = new Set(await mark(entries.map((e) => e.id)));
      return entries.filter((e) => ids.has(e.id));
    };
    const ingredients = await marked(
      free.filter((f) => f.kind === 'ingredient'),
      (ids) => markIngredientsDeleted(trx, scope.ownerId, ids, at),
    );
    const categories = await marked(
      free.filter((f) => f.kind === 'category'),
      (ids) => markIngredientCategoriesDeleted(trx, scope.ownerId, ids, at),
    );
    await addToRecycleBin(
      trx,
      scope.ownerId,
      [
        ...ingredients.map((f) => ({ kind: 'ingredient' as const, entityId: f.id, name: f.name })),
        ...categories.map((f) => ({ kind: 'ingredient_category' as const, entityId: f.id, name: f.name })),
      ],
      scope.now,
      scope.recycleDays,
    );
    return { deletedIngredients: ingredients.length, deletedCategories: categories.length };
  });
}

export function deleteCatalog(scope: Scope, ingredientIds: readonly string[], categoryIds: readonly string[]): Promise<CatalogDeleted> {
  return deleteCatalogBatch(scope, ingredientIds, categoryIds, false);
}

/** A single ingredient; refused with the dishes named while a recipe uses it. */
export async function deleteIngredient(scope: Scope, id: string): Promise<void> {
  await requireIngredient(scope, id);
  // A delete of the same entry running at the same time may have won: this one then answers like a repeat.
  const { deletedIngredients } = await deleteCatalogBatch(scope, [id], [], true);
  if (deletedIngredients === 0) throw notFound(INGREDIENT_NOT_FOUND);
}

/** A single ingredient category; refused with the ingredients named while it holds any. */
export async function deleteIngredientCategory(scope: Scope, id: string): Promise<void> {
  await requireIngredientCategory(scope, id);
  const { deletedCategories } = await deleteCatalogBatch(scope, [], [id], true);
  if (deletedCategories === 0) throw notFound(INGREDIENT_CATEGORY_NOT_FOUND);
}
