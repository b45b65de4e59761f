/*
 * Reads and writes one owner's dish categories, and gathers the dish names that decide whether a
 * category may be deleted. Deletion is a timestamp, not a removed row: lookups built on live() see
 * only rows without deleted_at, findCategoriesByIds also returns deleted rows that are not purged,
 * and findCategoryAnyState ignores both marks. Each function runs on the db it is given, so a
 * caller inside a transaction must pass that transaction.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { DishCategoriesTable } from './tables.js';

export type CategoryRow = Selectable<DishCategoriesTable>;

function live(db: Db, ownerId: string) {
  return db.selectFrom('dish_categories').where('owner_id', '=', ownerId).where('deleted_at', 'is', null);
}

export function listCategories(db: Db, ownerId: string, regionId?: string): Promise<CategoryRow[]> {
  let q = live(db, ownerId).selectAll();
  if (regionId) q = q.where('region_id', '=', regionId);
  // Created_at and id break ties between equal order numbers, so the list keeps the same order
  // from one call to the next.
  return q.orderBy('order_num').orderBy('created_at').orderBy('id').execute();
}

export function findCategory(db: Db, ownerId: string, id: string): Promise<CategoryRow | undefined> {
  return live(db, ownerId).selectAll().where('id', '=', id).executeTakeFirst();
}

export function findCategoriesByIds(db: Db, ownerId: string, ids: readonly string[]): Promise<CategoryRow[]> {
  // SQL has no valid empty "in ()" list, so an empty request is answered without a query.
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('dish_categories')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('id', 'in', ids)
    .where('purged_at', 'is', null)
    .execute();
}

/**
 * Deleted categories do not count, so their names can be used again. A rename passes its own id as
 * exceptId, or the category would collide with itself.
 */
export async function categoryNameTaken(db: Db, ownerId: string, name: string, exceptId?: string): Promise<boolean> {
  let q = live(db, ownerId).select('id').where('category_name', '=', name);
  if (exceptId) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

export async function liveCategoryNames(db: Db, ownerId: string): Promise<Set<string>> {
  const rows = await live(db, ownerId).select('category_name').execute();
  return new Set(rows.map((r) => r.category_name));
}

export async function nextCategoryOrder(db: Db, ownerId: string): Promise<number> {
  const row = await live(db, ownerId)
    .select((eb) => eb.fn.max<number | null>('order_num').as('m'))
    .executeTakeFirst();
  // With no live category the max is null and the first order number is 1; with a highest number
  // of 7 the next is 8.
  return Number(row?.m ?? 0) + 1;
}

export async function insertCategories(db: Db, rows: Insertable<DishCategoriesTable>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('dish_categories').values(rows).execute();
}

/**
 * Matches by owner and id only and does not report whether a row changed, so the caller has to
 * establish first that the category exists and is live.
 */
export async function updateCategory(
  db: Db,
  ownerId: string,
  id: string,
  patch: Updateable<DishCategoriesTable>,
): Promise<void> {
  await db.updateTable('dish_categories').set(patch).where('owner_id', '=', ownerId).where('id', '=', id).execute();
}

/** Names of the dishes that are not deleted, per category. */
export async function liveDishNamesByCategory(
  db: Db,
  ownerId: string,
  categoryIds: readonly string[],
): Promise<Map<string, string[]>> {
  // Each requested id starts with an empty list, so a category without live dishes appears in the
  // result as [] rather than being absent.
  const byCategory = new Map<string, string[]>(categoryIds.map((id) => [id, []]));
  if (categoryIds.length === 0) return byCategory;
  const rows = await db
    .selectFrom('dish_items')
    .select(['category_id', 'dish_name'])
    .where('owner_id', '=', ownerId)
    .where('category_id', 'in', categoryIds)
    .where('deleted_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  for (const r of rows) byCategory.get(r.category_id)?.push(r.dish_name);
  return byCategory;
}

export async function countCategories(db: Db, ownerId: string): Promise<number> {
  const row = await live(db, ownerId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Answers the ids it deleted: of two deletes at once, the later one finds them gone. */
export async function markCategoriesDeleted(db: Db, ownerId: string, ids: readonly string[], at: string): Promise<string[]> {
  if (ids.length === 0) return [];
  // The deleted_at condition sits in the update itself, so a row that is already deleted keeps its
  // first timestamp and its id is not returned.
  const rows = await db
    .updateTable('dish_categories')
    .set({ deleted_at: at, updated_at: at })
    .where('owner_id', '=', ownerId)
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/** In any state, purged included: the recycle bin names a dish's category even after it is gone. */
export function findCategoryAnyState(db: Db, ownerId: string, id: string): Promise<CategoryRow | undefined> {
  return db.selectFrom('dish_categories').selectAll().where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();
}
