/*
 * Supplies the stored data a taste portrait is computed from and keeps the finished portrait, one
 * row per user. Orders and ratings are joined with `banquets`, so what belongs to a banquet marked
 * as deleted drops out. The functions hold no state and run on the handle the caller passes in,
 * which may be a transaction.
 */
import type { Db } from '../../db/tx.js';
import type { TastePortraitsTable } from './tables.js';

export interface OrderedRow {
  banquet_id: string;
  dish_item_id: string;
  dish_name: string;
  quantity: number;
  updated_at: string;
  title: string;
  event_date: string;
}

/** The user's confirmed portions in banquets that still exist, latest banquet first. */
export function orderedDishes(db: Db, userId: string): Promise<OrderedRow[]> {
  // The service leans on this order: the first row gives the recent title, the first spelling of a
  // dish name is the one kept, and the fingerprint hashes the rows in sequence. Sorting by `id` as
  // well fixes the order of rows that share a date.
  return db
    .selectFrom('banquet_guest_dishes')
    .innerJoin('banquets', 'banquets.id', 'banquet_guest_dishes.banquet_id')
    .select([
      'banquet_guest_dishes.banquet_id',
      'banquet_guest_dishes.dish_item_id',
      'banquet_guest_dishes.dish_name',
      'banquet_guest_dishes.quantity',
      'banquet_guest_dishes.updated_at',
      'banquets.title',
      'banquets.event_date',
    ])
    .where('banquet_guest_dishes.guest_id', '=', userId)
    .where('banquet_guest_dishes.quantity', '>', 0)
    .where('banquets.deleted_at', 'is', null)
    .orderBy('banquets.event_date', 'desc')
    .orderBy('banquet_guest_dishes.id')
    .execute();
}

export interface RatingRow {
  banquet_id: string;
  dish_item_id: string;
  rating: number;
  updated_at: string;
}

export function ratingsBy(db: Db, userId: string): Promise<RatingRow[]> {
  // Sorted by `id` because the rows are hashed as they come; in a loose order, unchanged ratings
  // could look like changed ones.
  return db
    .selectFrom('banquet_reviews')
    .innerJoin('banquets', 'banquets.id', 'banquet_reviews.banquet_id')
    .select(['banquet_reviews.banquet_id', 'banquet_reviews.dish_item_id', 'banquet_reviews.rating', 'banquet_reviews.updated_at'])
    .where('banquet_reviews.user_id', '=', userId)
    .where('banquets.deleted_at', 'is', null)
    .orderBy('banquet_reviews.id')
    .execute();
}

export interface DietaryRow {
  preference_tags: string;
  allergy_note: string;
  updated_at: string;
}

export function dietaryOf(db: Db, userId: string): Promise<DietaryRow | undefined> {
  // `undefined` means no record at all, and only then does the service look at order notes. A
  // record with empty fields still counts as the user's answer.
  return db.selectFrom('user_dietary').select(['preference_tags', 'allergy_note', 'updated_at']).where('user_id', '=', userId).executeTakeFirst();
}

/** The notes sent with the user's latest order, for a user without a dietary record of their own. */
export function latestOrderDietary(db: Db, userId: string): Promise<{ dietary_tags: string; allergy_note: string } | undefined> {
  return db
    .selectFrom('banquet_orders')
    .select(['dietary_tags', 'allergy_note'])
    .where('guest_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function findPortrait(db: Db, userId: string): Promise<TastePortraitsTable | undefined> {
  return db.selectFrom('taste_portraits').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export function findPortraits(db: Db, userIds: readonly string[]): Promise<TastePortraitsTable[]> {
  // An empty list would produce `in ()`, which several SQL databases reject, so it is answered
  // without a query.
  if (userIds.length === 0) return Promise.resolve([]);
  return db.selectFrom('taste_portraits').selectAll().where('user_id', 'in', [...userIds]).execute();
}

export async function savePortrait(db: Db, row: TastePortraitsTable): Promise<void> {
  // `user_id` decides the conflict and stays out of the update. The other columns are replaced
  // together, so a body is not left beside the fingerprint of another.
  const { user_id: _user, ...rest } = row;
  await db
    .insertInto('taste_portraits')
    .values(row)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(rest))
    .execute();
}

/** Account deletion: the kept portrait. */
export async function erasePortrait(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('taste_portraits').where('user_id', '=', userId).execute();
}
