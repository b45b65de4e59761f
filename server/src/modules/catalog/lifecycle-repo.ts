import type { Db } from '../../db/tx.js';

// Restoring and purging library entries; the recycle bin decides when, these only write.

type Table = 'dish_items' | 'dish_categories' | 'ingredients' | 'ingredient_categories';

/** Writes `changes` to the entry only while it is in the recycle bin and not purged; answers whether it did. */
async function updateBinned(
  db: Db,
  table: Table,
  ownerId: string,
  id: string,
  changes: { deleted_at: null; updated_at: string } | { purged_at: string; updated_at: string },
): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set(changes)
    .where('owner_id', '=', ownerId)
    .where('id', '=', id)
    .where('deleted_at', 'is not', null)
    .where('purged_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

const restore = (db: Db, table: Table, ownerId: string, id: string, at: string) =>
  updateBinned(db, table, ownerId, id, { deleted_at: null, updated_at: at });

const purge = (db: Db, table: Table, ownerId: string, id: string, at: string) =>
  updateBinned(db, table, ownerId, id, { purged_at: at, updated_at: at });

export const restoreDish = (db: Db, ownerId: string, id: string, at: string) => restore(db, 'dish_items', ownerId, id, at);
export const restoreCategory = (db: Db, ownerId: string, id: string, at: string) => restore(db, 'dish_categories', ownerId, id, at);
export const restoreIngredient = (db: Db, ownerId: string, id: string, at: string) => restore(db, 'ingredients', ownerId, id, at);
export const restoreIngredientCategory = (db: Db, ownerId: string, id: string, at: string) =>
  restore(db, 'ingredient_categories', ownerId, id, at);

/** A purged dish keeps its row (banquet history may point at it) but loses its recipe and picture. */
export async function purgeDish(db: Db, ownerId: string, id: string, at: string): Promise<boolean> {
  if (!(await purge(db, 'dish_items', ownerId, id, at))) return false;
  await db.deleteFrom('dish_bom_lines').where('owner_id', '=', ownerId).where('dish_id', '=', id).execute();
  await db.updateTable('dish_items').set({ image_url: null }).where('id', '=', id).execute();
  return true;
}
export const purgeCategory = (db: Db, ownerId: string, id: string, at: string) => purge(db, 'dish_categories', ownerId, id, at);
export const purgeIngredient = (db: Db, ownerId: string, id: string, at: string) => purge(db, 'ingredients', ownerId, id, at);
export const purgeIngredientCategory = (db: Db, ownerId: string, id: string, at: string) =>
  purge(db, 'ingredient_categories', ownerId, id, at);

/** Whether any dish that is not purged, of any host, shows this picture. */
export async function pictureStillUsed(db: Db, url: string): Promise<boolean> {
  const row = await db
    .selectFrom('dish_items')
    .select('id')
    .where('image_url', '=', url)
    .where('purged_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
