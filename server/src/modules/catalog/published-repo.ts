import { type OperandExpression, sql } from 'kysely';
import type { Db } from '../../db/tx.js';
import { userColumn } from '../auth/index.js';

// The library's side of the plaza and its keyword index: which dishes are published, and what of them shows.
// Queries start here on the dish rows (as `d`); the plaza joins its own tables onto them.

/** Published dishes that are not deleted, as `d`. */
export function publishedDishes(db: Db) {
  return db.selectFrom('dish_items as d').where('d.is_plaza_published', '=', 1).where('d.deleted_at', 'is', null);
}

/** Published dishes with their category and recipe size; `methodChars` cuts the cooking method for lists. */
export function publishedDishRows(db: Db, methodChars?: number) {
  return publishedDishes(db)
    .innerJoin('dish_categories as c', 'c.id', 'd.category_id')
    .select(['d.id', 'd.owner_id', 'd.dish_name', 'd.remark', 'd.image_url', 'd.plaza_published_at', 'c.category_name'])
    .select(
      methodChars === undefined
        ? sql<string | null>`${sql.ref('d.cooking_method')}`.as('cooking_method')
        : sql<string | null>`substr(${sql.ref('d.cooking_method')}, 1, ${sql.lit(methodChars)})`.as('cooking_method'),
    )
    .select((eb) =>
      eb.selectFrom('dish_bom_lines as b').select((b) => b.fn.countAll<number>().as('n')).whereRef('b.dish_id', '=', 'd.id').as('bom_line_count'),
    );
}

export async function countPublishedOf(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('dish_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', userId)
    .where('is_plaza_published', '=', 1)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Withdraws every published dish of the user; answers their ids. */
export async function withdrawPublishedOf(db: Db, userId: string, at: string): Promise<string[]> {
  const rows = await db.selectFrom('dish_items').select('id').where('owner_id', '=', userId).where('is_plaza_published', '=', 1).execute();
  if (rows.length > 0) {
    await db.updateTable('dish_items').set({ is_plaza_published: 0, updated_at: at }).where('owner_id', '=', userId).where('is_plaza_published', '=', 1).execute();
  }
  return rows.map((r) => r.id);
}

/** Ids of every dish of the owner, as a subquery for another module's `where … in`. */
export function dishIdsOf(db: Db, ownerId: string) {
  return db.selectFrom('dish_items').select('dish_items.id').where('dish_items.owner_id', '=', ownerId);
}

/** A write to the dish rows: two index rewrites of one dish then run one after the other on PostgreSQL too. */
export async function holdDishRows(db: Db, ids: readonly string[]): Promise<void> {
  await db.updateTable('dish_items').set({ id: sql.ref('id') }).where('id', 'in', [...ids]).execute();
}

export interface SearchableDish {
  id: string;
  dish_name: string;
  remark: string | null;
  plaza_published_at: string | null;
  nickname: string;
}

/** Of these dishes, the published ones that are not deleted, with what the keyword index holds of them. */
export async function searchableDishes(db: Db, ids: readonly string[]): Promise<SearchableDish[]> {
  const rows = await db
    .selectFrom('dish_items')
    .select((eb) => [
      'dish_items.id',
      'dish_items.dish_name',
      'dish_items.remark',
      'dish_items.plaza_published_at',
      userColumn(db, eb.ref('dish_items.owner_id'), 'nickname').as('nickname'),
    ])
    .where('dish_items.id', 'in', [...ids])
    .where('dish_items.is_plaza_published', '=', 1)
    .where('dish_items.deleted_at', 'is', null)
    .execute();
  return rows.flatMap((r) => (r.nickname === null ? [] : [{ ...r, nickname: r.nickname }]));
}

/** The owner's dishes that are published or still in the keyword index (`indexed`: the index's dish ids). */
export async function dishIdsToReindex(db: Db, ownerId: string, indexed: OperandExpression<string>): Promise<string[]> {
  const rows = await db
    .selectFrom('dish_items')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where((eb) => eb.or([eb('is_plaza_published', '=', 1), eb('id', 'in', indexed)]))
    .execute();
  return rows.map((r) => r.id);
}
