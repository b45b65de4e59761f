import { sql } from 'kysely';
import type { Db } from '../../db/tx.js';
import { type UserCard, findUserCard, userColumn } from '../auth/index.js';
import { countPublishedOf, publishedDishes, publishedDishRows, withdrawPublishedOf } from '../catalog/index.js';

// Likes, favourites and their totals are the plaza's; the dishes (as `d`) are the library's, authors the auth module's.

/** A published dish as the plaza lists it: the live dish row with its category, author and totals. */
export interface PlazaDishRow {
  id: string;
  owner_id: string;
  dish_name: string;
  remark: string | null;
  cooking_method: string | null;
  image_url: string | null;
  plaza_published_at: string | null;
  category_name: string;
  author_name: string;
  author_avatar: string;
  /**
   * Null when the dish has no stats row yet, since that table is left-joined.
   */
  like_count: number | null;
  favorite_count: number | null;
  bom_line_count: number;
}

/** Lists show one line of the cooking method; the detail reads it whole. */
export const LIST_METHOD_CHARS = 80;

function liveDishes(db: Db, methodChars?: number) {
  return publishedDishRows(db, methodChars)
    .leftJoin('plaza_dish_stats as s', 's.dish_id', 'd.id')
    .select((eb) => [
      userColumn(db, eb.ref('d.owner_id'), 'nickname').as('author_name'),
      userColumn(db, eb.ref('d.owner_id'), 'avatar').as('author_avatar'),
      's.like_count',
      's.favorite_count',
    ]);
}

/**
 * The rows come in no promised order, so a caller holding ranked ids has to restore the ranking
 * itself.
 */
export async function findLiveDishes(db: Db, ids: readonly string[]): Promise<PlazaDishRow[]> {
  // PostgreSQL rejects an empty `in ()`, so no ids means no query.
  if (ids.length === 0) return [];
  return (await liveDishes(db, LIST_METHOD_CHARS).where('d.id', 'in', ids).execute()) as PlazaDishRow[];
}

export async function findLiveDish(db: Db, id: string): Promise<PlazaDishRow | undefined> {
  return (await liveDishes(db).where('d.id', '=', id).executeTakeFirst()) as PlazaDishRow | undefined;
}

export async function topDishIds(db: Db, limit: number): Promise<string[]> {
  const rows = await publishedDishes(db)
    .innerJoin('plaza_dish_stats as s', 's.dish_id', 'd.id')
    .select('s.dish_id')
    .where('s.like_count', '>', 0)
    .orderBy('s.like_count', 'desc')
    .orderBy('d.plaza_published_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.dish_id);
}

export type ReactionTable = 'plaza_likes' | 'plaza_favorites';

/** Which of these dishes the user has reacted to in `table`. */
export async function reactedDishIds(db: Db, table: ReactionTable, userId: string, ids: readonly string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom(table).select('dish_id').where('user_id', '=', userId).where('dish_id', 'in', ids).execute();
  return new Set(rows.map((r) => r.dish_id));
}

/** Answers whether a row was added (false: it was there already). */
export async function addReaction(db: Db, table: ReactionTable, userId: string, dishId: string, at: string): Promise<boolean> {
  // A repeated reaction meets the (user_id, dish_id) conflict and inserts nothing, so the count is
  // 0 and the answer false instead of an error.
  const result = await db
    .insertInto(table)
    .values({ user_id: userId, dish_id: dishId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'dish_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Answers whether a row was removed. */
export async function removeReaction(db: Db, table: ReactionTable, userId: string, dishId: string): Promise<boolean> {
  const result = await db.deleteFrom(table).where('user_id', '=', userId).where('dish_id', '=', dishId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Ties each reaction table to its own total, so callers of bumpStat name the table and cannot pick
 * the wrong column.
 */
const COUNT_COLUMN = { plaza_likes: 'like_count', plaza_favorites: 'favorite_count' } as const;

/** Sets the dishes' totals from the reaction rows (the stats row is made when missing). */
export async function recountStats(db: Db, dishIds: readonly string[]): Promise<void> {
  // The set drops repeated ids. The zero row goes in first because the update would match nothing
  // for a dish without stats.
  for (const dishId of new Set(dishIds)) {
    await db.insertInto('plaza_dish_stats').values({ dish_id: dishId, like_count: 0, favorite_count: 0 }).onConflict((oc) => oc.column('dish_id').doNothing()).execute();
    // Both totals are counted afresh, not adjusted, so running this again on the same rows gives
    // the same numbers.
    await db
      .updateTable('plaza_dish_stats')
      .set({
        like_count: (eb) => eb.selectFrom('plaza_likes').select((s) => s.fn.countAll<number>().as('n')).where('dish_id', '=', dishId),
        favorite_count: (eb) => eb.selectFrom('plaza_favorites').select((s) => s.fn.countAll<number>().as('n')).where('dish_id', '=', dishId),
      })
      .where('dish_id', '=', dishId)
      .execute();
  }
}

/** Adds `delta` to one total; the write also locks the stats row until the transaction ends. */
export async function bumpStat(db: Db, table: ReactionTable, dishId: string, delta: number): Promise<void> {
  const column = COUNT_COLUMN[table];
  await db
    .insertInto('plaza_dish_stats')
    .values({ dish_id: dishId, like_count: 0, favorite_count: 0 })
    .onConflict((oc) => oc.column('dish_id').doNothing())
    .execute();
  // The total stops at zero: 3 with a delta of -1 becomes 2, while 0 with -1 stays 0. The sum is
  // done in SQL on the stored value, so no earlier read can make it stale.
  await db
    .updateTable('plaza_dish_stats')
    .set({ [column]: sql`case when ${sql.ref(column)} + ${delta} < 0 then 0 else ${sql.ref(column)} + ${delta} end` })
    .where('dish_id', '=', dishId)
    .execute();
}

/**
 * A dish without a stats row reads as zero for both totals.
 */
export async function readStats(db: Db, dishId: string): Promise<{ like_count: number; favorite_count: number }> {
  const row = await db.selectFrom('plaza_dish_stats').select(['like_count', 'favorite_count']).where('dish_id', '=', dishId).executeTakeFirst();
  return { like_count: Number(row?.like_count ?? 0), favorite_count: Number(row?.favorite_count ?? 0) };
}

/** The user's favourites that are still published, most recently favourited first. */
export async function favoriteDishIds(db: Db, userId: string, offset: number, limit: number): Promise<{ ids: string[]; total: number }> {
  const q = publishedDishes(db).innerJoin('plaza_favorites as f', 'f.dish_id', 'd.id').where('f.user_id', '=', userId);
  const [rows, counted] = await Promise.all([
    q.select('f.dish_id').orderBy('f.created_at', 'desc').orderBy('f.dish_id', 'desc').limit(limit).offset(offset).execute(),
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { ids: rows.map((r) => r.dish_id), total: Number(counted.n) };
}

export type AuthorRow = UserCard;

export const findAuthor = findUserCard;

export const countAuthorDishes = countPublishedOf;

/** Withdraws every published dish of the user; answers their ids. */
export const withdrawAllOf = withdrawPublishedOf;

/** Removes the user's likes and favourites; answers the dishes whose totals changed. */
export async function removeReactionsOf(db: Db, userId: string): Promise<string[]> {
  // A dish the user both liked and favourited is answered once.
  const touched = new Set<string>();
  for (const table of ['plaza_likes', 'plaza_favorites'] as const) {
    // Read before deleting: once the rows are gone, nothing here tells which dishes need new
    // totals.
    const rows = await db.selectFrom(table).select('dish_id').where('user_id', '=', userId).execute();
    for (const r of rows) touched.add(r.dish_id);
    await db.deleteFrom(table).where('user_id', '=', userId).execute();
  }
  return [...touched];
}
