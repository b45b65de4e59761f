import { DELETED_USER_NAME } from '@nz/contract/account';
import type { Db } from '../../db/tx.js';

// What account deletion and export do to the library; the account module runs deletion inside its one transaction.

const count = async (query: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }): Promise<number> =>
  Number((await query.executeTakeFirst())?.n ?? 0);

/** What the deletion preview shows of the library (the recycle bin counts, purged entries do not). */
export async function libraryCounts(db: Db, userId: string) {
  const libraryCount = (table: 'dish_items' | 'dish_categories' | 'ingredients') =>
    count(db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', userId).where('purged_at', 'is', null));
  const [dishCount, categoryCount, ingredientCount, plazaDishCount] = await Promise.all([
    libraryCount('dish_items'),
    libraryCount('dish_categories'),
    libraryCount('ingredients'),
    count(
      db
        .selectFrom('dish_items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('owner_id', '=', userId)
        .where('is_plaza_published', '=', 1)
        .where('deleted_at', 'is', null),
    ),
  ]);
  return { dishCount, categoryCount, ingredientCount, plazaDishCount };
}

/**
 * The whole library, then the imported copies other people keep stop naming or showing the deleted author. The
 * recycle bin's entries go first (the recycle module's), the plaza withdraws published dishes before this runs.
 */
export async function eraseLibrary(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('dish_bom_lines').where('owner_id', '=', userId).execute();
  await db.deleteFrom('dish_items').where('owner_id', '=', userId).execute();
  await db.deleteFrom('dish_categories').where('owner_id', '=', userId).execute();
  await db.deleteFrom('dish_regions').where('owner_id', '=', userId).execute();
  await db.deleteFrom('ingredients').where('owner_id', '=', userId).execute();
  await db.deleteFrom('ingredient_categories').where('owner_id', '=', userId).execute();
  await db
    .updateTable('dish_items')
    .set({ source_user_name: DELETED_USER_NAME, source_user_avatar: null, source_user_avatar_thumb_url: null })
    .where('source_user_id', '=', userId)
    .execute();
}

/** Which of these pictures a dish still shows (one not purged, of any owner). */
export async function picturesInUse(db: Db, urls: readonly string[]): Promise<Set<string>> {
  if (urls.length === 0) return new Set();
  const rows = await db
    .selectFrom('dish_items')
    .select('image_url')
    .distinct()
    .where('image_url', 'in', [...urls])
    .where('purged_at', 'is', null)
    .execute();
  return new Set(rows.map((r) => r.image_url).filter((url): url is string => url !== null));
}

/** The library as the data export shows it: what is not purged, in the host's order. */
export async function exportLibrary(db: Db, userId: string) {
  const [categories, ingredientCategories, ingredients, dishes, lines] = await Promise.all([
    db
      .selectFrom('dish_categories')
      .select(['id', 'category_name', 'custom_icon'])
      .where('owner_id', '=', userId)
      .where('purged_at', 'is', null)
      .orderBy('order_num')
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('ingredient_categories')
      .select(['id', 'category_name'])
      .where('owner_id', '=', userId)
      .where('purged_at', 'is', null)
      .orderBy('order_num')
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('ingredients')
      .select(['id', 'ingredient_name', 'category_id', 'unit'])
      .where('owner_id', '=', userId)
      .where('purged_at', 'is', null)
      .orderBy('order_num')
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('dish_items')
      .select(['id', 'dish_name', 'category_id', 'remark', 'cooking_method', 'price', 'image_url', 'created_at'])
      .where('owner_id', '=', userId)
      .where('purged_at', 'is', null)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('dish_bom_lines as l')
      .innerJoin('ingredients as i', 'i.id', 'l.ingredient_id')
      .select(['l.dish_id', 'l.quantity', 'l.unit', 'i.ingredient_name', 'i.unit as ingredient_unit'])
      .where('l.owner_id', '=', userId)
      .orderBy('l.dish_id')
      .orderBy('l.order_num')
      .execute(),
  ]);
  return { categories, ingredientCategories, ingredients, dishes, lines };
}
