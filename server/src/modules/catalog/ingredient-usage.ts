/*
 * Works out what deleting a selection of ingredients and categories would touch, without writing
 * anything. The ids are first resolved to the owner's rows; the preview then adds the live
 * ingredients of the chosen categories, looks up the dishes using any of them and passes these
 * facts to previewCatalogDelete.
 */
import type { DeletePreview, PreviewDish } from '@nz/contract/catalog';
import type { Db } from '../../db/tx.js';
import { notFound } from '../../http/errors.js';
import { previewCatalogDelete } from './delete-rules.js';
import { findIngredientCategoriesNotPurged, type IngredientCategoryRow } from './ingredient-category-repo.js';
import { findIngredientsNotPurged, liveIngredientsByCategory, type IngredientRow } from './ingredient-repo.js';
import { INGREDIENT_CATEGORY_NOT_FOUND, INGREDIENT_NOT_FOUND } from './messages.js';
import { dishesUsingIngredients } from './recipe-repo.js';

/** The dishes whose recipes use each ingredient, dishes in the recycle bin included. */
export async function recipeUsers(db: Db, ownerId: string, ingredientIds: readonly string[]): Promise<Map<string, PreviewDish[]>> {
  // Ingredients that no dish uses stay in the map with an empty list.
  const users = new Map<string, PreviewDish[]>(ingredientIds.map((id) => [id, []]));
  for (const row of await dishesUsingIngredients(db, ownerId, ingredientIds)) {
    users.get(row.ingredient_id)?.push({ name: row.dish_name, inRecycle: row.deleted_at !== null });
  }
  return users;
}

/**
 * Loads the rows for the ids without duplicates and in the order they were asked for, whatever
 * order the query returns.
 */
async function rowsOf<T extends { id: string }>(
  find: (ids: readonly string[]) => Promise<T[]>,
  ids: readonly string[],
  missing: string,
): Promise<T[]> {
  const unique = [...new Set(ids)];
  const rows = await find(unique);
  // Compares with the unique count, so repeats do no harm: [a, b, a] needs two rows, and finding
  // only one fails the whole batch.
  if (rows.length !== unique.length) throw notFound(missing);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return unique.map((id) => byId.get(id)!);
}

export interface CatalogBatch {
  ingredients: IngredientRow[];
  categories: IngredientCategoryRow[];
}

/** The host's entries of a batch (deleted ones still in the bin included); any other id fails with 404. */
export async function loadCatalogBatch(
  db: Db,
  ownerId: string,
  ingredientIds: readonly string[],
  categoryIds: readonly string[],
): Promise<CatalogBatch> {
  // Ingredients are resolved first, so if both lists hold a bad id, the error is the one for
  // ingredients.
  return {
    ingredients: await rowsOf((ids) => findIngredientsNotPurged(db, ownerId, ids), ingredientIds, INGREDIENT_NOT_FOUND),
    categories: await rowsOf((ids) => findIngredientCategoriesNotPurged(db, ownerId, ids), categoryIds, INGREDIENT_CATEGORY_NOT_FOUND),
  };
}

export async function previewBatch(db: Db, ownerId: string, batch: CatalogBatch): Promise<DeletePreview> {
  const children = await liveIngredientsByCategory(db, ownerId, batch.categories.map((c) => c.id));
  // An ingredient may be picked itself and also sit in a picked category. Picking a and a category
  // holding a and b gives {a, b}, so a is looked up once.
  const ingredientIds = new Set([...batch.ingredients.map((i) => i.id), ...[...children.values()].flat().map((c) => c.id)]);
  const users = await recipeUsers(db, ownerId, [...ingredientIds]);
  const facts = (id: string, name: string) => ({ id, name, usedBy: users.get(id) ?? [] });
  // Directly picked ingredients may already be in the recycle bin, whereas those listed under a
  // category are live ones only.
  return previewCatalogDelete(
    batch.ingredients.map((i) => facts(i.id, i.ingredient_name)),
    batch.categories.map((c) => ({ id: c.id, name: c.category_name, ingredients: (children.get(c.id) ?? []).map((i) => facts(i.id, i.name)) })),
  );
}
