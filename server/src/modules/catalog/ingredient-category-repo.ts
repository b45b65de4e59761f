/*
 * Reads and writes one owner's ingredient categories. Most lookups start from a shared query that
 * sees just rows with `deleted_at` null; two reach further, one into the recycle bin and one to
 * purged rows too. Deleting stamps a row instead of removing it, which frees its name for the
 * checks here while its id still resolves.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { IngredientCategoriesTable } from './tables.js';

export type IngredientCategoryRow = Selectable<IngredientCategoriesTable>;

/**
 * An unfinished query for callers to extend. Testing `deleted_at` alone also keeps purged rows
 * out, since purging leaves that column set.
 */
function live(db: Db, ownerId: string) {
  return db.selectFrom('ingredient_categories').where('owner_id', '=', ownerId).where('deleted_at', 'is', null);
}

export function listIngredientCategories(db: Db, ownerId: string): Promise<IngredientCategoryRow[]> {
  // Creation time and then id break ties in `order_num`, so the order stays the same between
  // calls.
  return live(db, ownerId).selectAll().orderBy('order_num').orderBy('created_at').orderBy('id').execute();
}

export function findIngredientCategory(db: Db, ownerId: string, id: string): Promise<IngredientCategoryRow | undefined> {
  return live(db, ownerId).selectAll().where('id', '=', id).executeTakeFirst();
}

export function findIngredientCategoryByName(db: Db, ownerId: string, name: string): Promise<IngredientCategoryRow | undefined> {
  return live(db, ownerId).selectAll().where('category_name', '=', name).executeTakeFirst();
}

/**
 * Finds live and binned rows alike. Purged, unknown or foreign ids are simply absent and the rows
 * come unordered, so match them by id, not by position.
 */
export function findIngredientCategoriesNotPurged(
  db: Db,
  ownerId: string,
  ids: readonly string[],
): Promise<IngredientCategoryRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('ingredient_categories')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('id', 'in', ids)
    .where('purged_at', 'is', null)
    .execute();
}

export async function ingredientCategoryNameTaken(db: Db, ownerId: string, name: string, exceptId?: string): Promise<boolean> {
  let q = live(db, ownerId).select('id').where('category_name', '=', name);
  // Leaves out the row being renamed, which would otherwise clash with its own name.
  if (exceptId) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

export async function liveIngredientCategoryNames(db: Db, ownerId: string): Promise<Set<string>> {
  const rows = await live(db, ownerId).select('category_name').execute();
  return new Set(rows.map((r) => r.category_name));
}

export async function nextIngredientCategoryOrder(db: Db, ownerId: string): Promise<number> {
  const row = await live(db, ownerId)
    .select((eb) => eb.fn.max<number | null>('order_num').as('m'))
    .executeTakeFirst();
  // With live numbers 1, 2 and 5 the next is 6; with no live rows the maximum is null and the
  // first gets 1. Binned rows don't count, so a restored one may share its number.
  return Number(row?.m ?? 0) + 1;
}

export async function insertIngredientCategories(db: Db, rows: Insertable<IngredientCategoriesTable>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('ingredient_categories').values(rows).execute();
}

export async function updateIngredientCategory(
  db: Db,
  ownerId: string,
  id: string,
  patch: Updateable<IngredientCategoriesTable>,
): Promise<void> {
  // Binned rows are patched too, and an id that matches nothing passes silently.
  await db.updateTable('ingredient_categories').set(patch).where('owner_id', '=', ownerId).where('id', '=', id).execute();
}

/** Answers the ids it deleted: of two deletes at once, the later one finds them gone. */
export async function markIngredientCategoriesDeleted(db: Db, ownerId: string, ids: readonly string[], at: string): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .updateTable('ingredient_categories')
    .set({ deleted_at: at, updated_at: at })
    .where('owner_id', '=', ownerId)
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/** In any state, purged included: the recycle bin names an ingredient's category even after it is gone. */
export function findIngredientCategoryAnyState(db: Db, ownerId: string, id: string): Promise<IngredientCategoryRow | undefined> {
  return db.selectFrom('ingredient_categories').selectAll().where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();
}
