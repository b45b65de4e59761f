/*
 * Queries over one owner's dishes: the paged list, single lookups, name checks, writes and counts.
 * withCategory is the shared base for the list and the detail view; it joins the category and
 * tells whether the dish has recipe lines. Other lookups read dish_items alone, which is enough
 * for checks before a write. Apart from findDishesNotPurged, the reads leave out deleted dishes.
 */
import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { DishItemsTable } from './tables.js';

export type DishRow = Selectable<DishItemsTable>;

/** A dish with what its list entry shows of its category and recipe. */
export type DishView = DishRow & { category_name: string; region_id: string; has_bom: unknown };

/**
 * The inner join drops a dish whose category row does not exist, but a category that is merely
 * marked deleted still matches, as its deleted_at is not tested. Columns are qualified with the
 * table name because both tables have an owner_id and a deleted_at.
 */
function withCategory(db: Db, ownerId: string) {
  return db
    .selectFrom('dish_items')
    .innerJoin('dish_categories', 'dish_categories.id', 'dish_items.category_id')
    .selectAll('dish_items')
    .select(['dish_categories.category_name', 'dish_categories.region_id'])
    .select((eb) =>
      eb
        .exists(eb.selectFrom('dish_bom_lines').select('dish_bom_lines.id').whereRef('dish_bom_lines.dish_id', '=', 'dish_items.id'))
        .as('has_bom'),
    )
    .where('dish_items.owner_id', '=', ownerId)
    .where('dish_items.deleted_at', 'is', null);
}

export interface DishFilter {
  categoryId?: string;
  keyword?: string;
  page: number;
  pageSize: number;
}

/**
 * Escapes the LIKE wildcards and the escape character itself, so they match literally: the keyword
 * 50%_A becomes %50\%\_a%.
 */
function likePattern(keyword: string): string {
  return `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function listDishes(db: Db, ownerId: string, filter: DishFilter): Promise<{ rows: DishView[]; total: number }> {
  let q = withCategory(db, ownerId);
  if (filter.categoryId) q = q.where('dish_items.category_id', '=', filter.categoryId);
  if (filter.keyword) {
    const pattern = likePattern(filter.keyword);
    // The pattern is already lower case, so lowering the column makes the match ignore case. The
    // escape clause must name the same backslash that likePattern inserts. The keyword itself
    // travels as a bound parameter.
    q = q.where(sql<boolean>`lower(${sql.ref('dish_items.dish_name')}) like ${pattern} escape '\\'`);
  }
  // Pages count from 1: page 3 with 20 per page skips 40 rows. Id settles equal creation times, so
  // a dish does not shift between pages because of a tie.
  const rows = await q
    .orderBy('dish_items.created_at')
    .orderBy('dish_items.id')
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
  // Kysely builders are immutable, so q still holds only the joins and filters, without the
  // ordering and limit added above. The total therefore counts every match, not just this page.
  const counted = await q
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(counted.n) };
}

export function findDishView(db: Db, ownerId: string, id: string): Promise<DishView | undefined> {
  return withCategory(db, ownerId).where('dish_items.id', '=', id).executeTakeFirst();
}

/**
 * Without the join, so it returns the plain row and does not depend on the category.
 */
export function findDish(db: Db, ownerId: string, id: string): Promise<DishRow | undefined> {
  return db
    .selectFrom('dish_items')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Also deleted dishes still in the recycle bin. */
export function findDishesNotPurged(db: Db, ownerId: string, ids: readonly string[]): Promise<DishRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('dish_items')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('id', 'in', ids)
    .where('purged_at', 'is', null)
    .execute();
}

/**
 * Exact comparison among dishes that are not deleted; exceptId leaves out the dish being renamed.
 */
export async function dishNameTaken(db: Db, ownerId: string, name: string, exceptId?: string): Promise<boolean> {
  let q = db
    .selectFrom('dish_items')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('dish_name', '=', name)
    .where('deleted_at', 'is', null);
  if (exceptId) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

/** Names of the owner's dishes that are not deleted. */
export async function liveDishNames(db: Db, ownerId: string): Promise<Set<string>> {
  const rows = await db.selectFrom('dish_items').select('dish_name').where('owner_id', '=', ownerId).where('deleted_at', 'is', null).execute();
  return new Set(rows.map((r) => r.dish_name));
}

export async function insertDish(db: Db, row: Insertable<DishItemsTable>): Promise<void> {
  await db.insertInto('dish_items').values(row).execute();
}

/**
 * Neither tests deleted_at nor reports a missing row; callers look the dish up first.
 */
export async function updateDish(db: Db, ownerId: string, id: string, patch: Updateable<DishItemsTable>): Promise<void> {
  await db.updateTable('dish_items').set(patch).where('owner_id', '=', ownerId).where('id', '=', id).execute();
}

/** Soft delete; a deleted dish leaves the plaza at once. */
/** Answers the ids it deleted: of two deletes at once, the later one finds them gone. */
export async function markDishesDeleted(db: Db, ownerId: string, ids: readonly string[], at: string): Promise<string[]> {
  if (ids.length === 0) return [];
  // The update clears the plaza flag too, so a caller that needs to know which dishes were
  // published must have read them beforehand.
  const rows = await db
    .updateTable('dish_items')
    .set({ deleted_at: at, updated_at: at, is_plaza_published: 0 })
    .where('owner_id', '=', ownerId)
    .where('id', 'in', ids)
    .where('deleted_at', 'is', null)
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Both numbers come from one query. The filter applies only to the second count: 12 live dishes of
 * which 3 have no recipe line give dishCount 12 and missingBomCount 3. Number() covers drivers
 * that return counts as strings.
 */
export async function dishCounts(db: Db, ownerId: string): Promise<{ dishCount: number; missingBomCount: number }> {
  const row = await db
    .selectFrom('dish_items')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn
        .count<number>('dish_items.id')
        .filterWhere((w) =>
          w.not(w.exists(w.selectFrom('dish_bom_lines').select('dish_bom_lines.id').whereRef('dish_bom_lines.dish_id', '=', 'dish_items.id'))),
        )
        .as('missing'),
    ])
    .where('owner_id', '=', ownerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return { dishCount: Number(row.total), missingBomCount: Number(row.missing) };
}

/**
 * Stops at the first row found, which is cheaper than counting when only presence matters.
 */
export async function hasLiveDish(db: Db, ownerId: string): Promise<boolean> {
  const row = await db
    .selectFrom('dish_items')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('deleted_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
