import { readModelOf } from '../../db/read-model.js';
import type { Db } from '../../db/tx.js';
import { type DishRecipeLineRow, listRecipeLinesOfDishes } from './recipe-repo.js';
import { dishCategoryTemplateIcon, ingredientCategoryTemplateIcon } from './templates.js';

// What banquets read of the host's dish library. Every query is scoped by the host's id.

export interface MenuCategoryRow {
  id: string;
  name: string;
  icon: string;
}

export interface MenuDishRow {
  id: string;
  categoryId: string;
  dishName: string;
  imageUrl: string | null;
  remark: string | null;
}

/** The host's categories in the host's order and their dishes that are not deleted, oldest first. */
export async function readHostMenu(db: Db, hostId: string): Promise<{ categories: MenuCategoryRow[]; dishes: MenuDishRow[] }> {
  const categories = await db
    .selectFrom('dish_categories')
    .select(['id', 'category_name', 'custom_icon'])
    .where('owner_id', '=', hostId)
    .where('deleted_at', 'is', null)
    .orderBy('order_num')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const dishes = await db
    .selectFrom('dish_items')
    .select(['id', 'category_id', 'dish_name', 'image_url', 'remark'])
    .where('owner_id', '=', hostId)
    .where('deleted_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return {
    categories: categories.map((c) => ({
      id: c.id,
      name: c.category_name,
      icon: c.custom_icon || dishCategoryTemplateIcon(c.category_name),
    })),
    dishes: dishes.map((d) => ({
      id: d.id,
      categoryId: d.category_id,
      dishName: d.dish_name,
      imageUrl: d.image_url,
      remark: d.remark,
    })),
  };
}

/** The host's dishes among `ids` that can still be ordered. */
export async function orderableDishes(db: Db, hostId: string, ids: readonly string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('dish_items')
    .select(['id', 'dish_name'])
    .where('owner_id', '=', hostId)
    .where('id', 'in', [...ids])
    .where('deleted_at', 'is', null)
    .execute();
  return new Map(rows.map((r) => [r.id, r.dish_name]));
}

export interface RecipeLineView {
  dishId: string;
  ingredientId: string;
  quantity: number;
  unit: string;
  ingredientName: string;
  ingredientCategoryName: string;
}

const toRecipeLineView = (r: DishRecipeLineRow): RecipeLineView => ({
  dishId: r.dish_id,
  ingredientId: r.ingredient_id,
  quantity: Number(r.quantity),
  unit: r.unit,
  ingredientName: r.ingredient_name,
  ingredientCategoryName: r.ingredient_category_name,
});

/** Recipe lines of the host's dishes among `dishIds` (deleted dishes too: what was ordered still needs buying). */
export async function readRecipeLines(db: Db, hostId: string, dishIds: readonly string[]): Promise<RecipeLineView[]> {
  return (await listRecipeLinesOfDishes(db, hostId, dishIds)).map(toRecipeLineView);
}

/** Recipe lines of every dish of the host, deleted ones included, by dish and then in the recipe's order. */
export async function readAllRecipeLines(db: Db, hostId: string): Promise<RecipeLineView[]> {
  return (await listRecipeLinesOfDishes(db, hostId, null)).map(toRecipeLineView);
}

/** How often the host's library (or a review of its dishes) was written; 0 before the first write. */
/** The host's library revision; kept while the read model is live. */
export function readLibraryRevision(db: Db, hostId: string): Promise<number> {
  return readModelOf(db).row(db, 'library', hostId, async () => {
    const row = await db.selectFrom('library_revisions').select('revision').where('owner_id', '=', hostId).executeTakeFirst();
    return row ? Number(row.revision) : 0;
  });
}

export interface IngredientInfo {
  id: string;
  name: string;
  unit: string;
  icon: string;
  categoryId: string;
  orderNum: number;
}

export interface IngredientCategoryInfo {
  id: string;
  name: string;
  icon: string;
  orderNum: number;
}

/** Pictures of the host's dishes among `ids`, deleted ones included. */
export async function dishImages(db: Db, hostId: string, ids: readonly string[]): Promise<Map<string, string | null>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('dish_items').select(['id', 'image_url']).where('owner_id', '=', hostId).where('id', 'in', [...ids]).execute();
  return new Map(rows.map((d) => [d.id, d.image_url]));
}

export async function ingredientsOf(db: Db, hostId: string, ids: readonly string[]): Promise<Map<string, IngredientInfo>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('ingredients')
    .select(['id', 'ingredient_name', 'unit', 'custom_icon', 'category_id', 'order_num'])
    .where('owner_id', '=', hostId)
    .where('id', 'in', [...ids])
    .execute();
  return new Map(
    rows.map((r) => [
      r.id,
      { id: r.id, name: r.ingredient_name, unit: r.unit, icon: r.custom_icon, categoryId: r.category_id, orderNum: r.order_num },
    ]),
  );
}

/** The host's ingredient categories that are not deleted; ingredients of a deleted one count as unsorted. */
export async function ingredientCategoriesOf(db: Db, hostId: string): Promise<Map<string, IngredientCategoryInfo>> {
  const rows = await db
    .selectFrom('ingredient_categories')
    .select(['id', 'category_name', 'custom_icon', 'order_num'])
    .where('owner_id', '=', hostId)
    .where('deleted_at', 'is', null)
    .execute();
  return new Map(
    rows.map((r) => [
      r.id,
      {
        id: r.id,
        name: r.category_name,
        icon: r.custom_icon || ingredientCategoryTemplateIcon(r.category_name),
        orderNum: r.order_num,
      },
    ]),
  );
}
