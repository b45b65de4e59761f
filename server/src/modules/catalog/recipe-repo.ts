/*
 * Reads and rewrites the ingredient lines that make up a dish's recipe, joining them to
 * ingredients, categories or dishes when names are needed. Saving replaces all lines of a dish and
 * numbers them afresh, and the functions that list recipe lines sort by that number, so the saved
 * order is the displayed order. Nothing here opens a transaction: each function works on the `db`
 * it is given, so the caller decides what commits together.
 */
import type { Db } from '../../db/tx.js';
import { newId } from '../../lib/ids.js';

export interface RecipeLineRow {
  ingredient_id: string;
  ingredient_name: string;
  quantity: number;
  unit: string;
  order_num: number;
}

export interface RecipeLineWrite {
  ingredientId: string;
  quantity: number;
  unit: string;
}

/**
 * No filter on the ingredient's `deleted_at`, so a line stays listed while its ingredient is in
 * the recycle bin.
 */
export function listRecipeLines(db: Db, ownerId: string, dishId: string): Promise<RecipeLineRow[]> {
  return db
    .selectFrom('dish_bom_lines')
    .innerJoin('ingredients', 'ingredients.id', 'dish_bom_lines.ingredient_id')
    .select([
      'dish_bom_lines.ingredient_id',
      'ingredients.ingredient_name',
      'dish_bom_lines.quantity',
      'dish_bom_lines.unit',
      'dish_bom_lines.order_num',
    ])
    .where('dish_bom_lines.owner_id', '=', ownerId)
    .where('dish_bom_lines.dish_id', '=', dishId)
    .orderBy('dish_bom_lines.order_num')
    .execute();
}

/** Replaces the whole recipe; run inside a transaction so that a failure keeps the old one. */
export async function replaceRecipeLines(
  db: Db,
  ownerId: string,
  dishId: string,
  lines: readonly RecipeLineWrite[],
): Promise<void> {
  // The old lines go entirely, so line ids do not survive a save, even for lines that did not
  // change.
  await db.deleteFrom('dish_bom_lines').where('owner_id', '=', ownerId).where('dish_id', '=', dishId).execute();
  // An empty list is a valid recipe: the delete has already cleared it, and an insert needs at
  // least one row.
  if (lines.length === 0) return;
  // The position in `lines` becomes the order number, counted from 1: three lines get 1, 2 and 3
  // whatever the old recipe had.
  await db
    .insertInto('dish_bom_lines')
    .values(
      lines.map((line, i) => ({
        id: newId(),
        owner_id: ownerId,
        dish_id: dishId,
        ingredient_id: line.ingredientId,
        quantity: line.quantity,
        unit: line.unit,
        order_num: i + 1,
      })),
    )
    .execute();
}

export async function countRecipeLines(db: Db, ownerId: string, dishId: string): Promise<number> {
  const row = await db
    .selectFrom('dish_bom_lines')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .where('dish_id', '=', dishId)
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver hands a count back as text by default, despite the `number` in the type;
  // the conversion makes both databases answer alike. A dish without lines gives 0, since an
  // aggregate still returns its one row.
  return Number(row.n);
}

export interface IngredientUseRow {
  ingredient_id: string;
  dish_id: string;
  dish_name: string;
  deleted_at: string | null;
}

/** Dishes whose recipe uses the ingredients, dishes in the recycle bin included. */
export function dishesUsingIngredients(db: Db, ownerId: string, ingredientIds: readonly string[]): Promise<IngredientUseRow[]> {
  // PostgreSQL rejects an empty `in ()`, so no ingredients is answered without a query.
  if (ingredientIds.length === 0) return Promise.resolve([]);
  // One row per pair of ingredient and dish: a dish with salt on two lines comes once for salt,
  // but a dish using both salt and oil comes twice when both are asked for.
  return db
    .selectFrom('dish_bom_lines')
    .innerJoin('dish_items', 'dish_items.id', 'dish_bom_lines.dish_id')
    .select(['dish_bom_lines.ingredient_id', 'dish_items.id as dish_id', 'dish_items.dish_name', 'dish_items.deleted_at'])
    .distinct()
    .where('dish_bom_lines.owner_id', '=', ownerId)
    .where('dish_bom_lines.ingredient_id', 'in', ingredientIds)
    .where('dish_items.purged_at', 'is', null)
    .orderBy('dish_items.dish_name')
    .execute();
}

export interface DishRecipeLineRow {
  dish_id: string;
  ingredient_id: string;
  ingredient_name: string;
  /**
   * The ingredient's own unit, which may differ from `unit`, the one written on the recipe line.
   */
  ingredient_unit: string;
  ingredient_category_id: string;
  ingredient_category_name: string;
  quantity: number;
  unit: string;
  order_num: number;
}

/**
 * The recipe lines of several dishes of one host, with each ingredient's own unit and category (its name is
 * empty when the ingredient has none).
 */
export function listRecipeLinesOfDishes(db: Db, ownerId: string, dishIds: readonly string[] | null): Promise<DishRecipeLineRow[]> {
  // Null and empty differ: null asks for every dish of the owner and falls through to the query,
  // an empty list asks for none.
  if (dishIds?.length === 0) return Promise.resolve([]);
  // The category is left-joined so that a line is not lost when its ingredient has no category
  // row. Sorting by dish first keeps the lines of one dish together.
  const query = db
    .selectFrom('dish_bom_lines')
    .innerJoin('ingredients', 'ingredients.id', 'dish_bom_lines.ingredient_id')
    .leftJoin('ingredient_categories', 'ingredient_categories.id', 'ingredients.category_id')
    .select((eb) => [
      'dish_bom_lines.dish_id',
      'dish_bom_lines.ingredient_id',
      'ingredients.ingredient_name',
      'ingredients.unit as ingredient_unit',
      'ingredients.category_id as ingredient_category_id',
      eb.fn.coalesce('ingredient_categories.category_name', eb.val('')).as('ingredient_category_name'),
      'dish_bom_lines.quantity',
      'dish_bom_lines.unit',
      'dish_bom_lines.order_num',
    ])
    .where('dish_bom_lines.owner_id', '=', ownerId)
    .orderBy('dish_bom_lines.dish_id')
    .orderBy('dish_bom_lines.order_num');
  return (dishIds ? query.where('dish_bom_lines.dish_id', 'in', dishIds) : query).execute();
}

/** Ingredient names of the dishes' recipes, by dish id, whoever's dishes they are (the taste portrait reads them). */
export async function ingredientNamesOf(db: Db, dishIds: readonly string[]): Promise<Map<string, string[]>> {
  const byDish = new Map<string, string[]>();
  if (dishIds.length === 0) return byDish;
  const rows = await db
    .selectFrom('dish_bom_lines')
    .innerJoin('ingredients', 'ingredients.id', 'dish_bom_lines.ingredient_id')
    .select(['dish_bom_lines.dish_id', 'ingredients.ingredient_name'])
    .where('dish_bom_lines.dish_id', 'in', [...dishIds])
    .orderBy('dish_bom_lines.dish_id')
    .orderBy('dish_bom_lines.order_num')
    .execute();
  // Rows arrive in recipe order, so each dish's names keep it. A dish without lines gets no entry
  // at all, not an empty list.
  for (const r of rows) byDish.set(r.dish_id, [...(byDish.get(r.dish_id) ?? []), r.ingredient_name]);
  return byDish;
}
