/*
 * Runs the module's queries on orders, order lines, reviews and dietary rows. No function opens a
 * transaction or checks access: the caller does both, passing its transaction as `db` when several
 * writes must stand or fall together. Order lines point to their order by `order_id` and also
 * carry the banquet and guest ids, so most reads and deletes need no join.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/tx.js';
import { hostedBanquetIds } from '../banquet/index.js';
import type { RatingStat } from './menu-extras.js';
import type { BanquetOrderLinesTable, BanquetOrdersTable, BanquetReviewsTable } from './tables.js';

// Orders, reviews and dietary records; the confirmed portions are the banquet module's.

/** Average rating and review count per dish over all of the host's banquets. */
export async function hostDishRatings(db: Db, hostId: string): Promise<Map<string, RatingStat>> {
  // Grouping leaves a dish without reviews out of the map, so callers must handle a missing entry.
  const rows = await db
    .selectFrom('banquet_reviews')
    .select([
      'banquet_reviews.dish_item_id',
      (eb) => eb.fn.avg<number>('banquet_reviews.rating').as('avg'),
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .where('banquet_reviews.banquet_id', 'in', hostedBanquetIds(db, hostId))
    .groupBy('banquet_reviews.dish_item_id')
    .execute();
  // Some database drivers return averages and counts as text, hence the conversion.
  return new Map(rows.map((r) => [r.dish_item_id, { avg: Number(r.avg), count: Number(r.n) }]));
}

/** The guest's own ratings in this banquet, per dish. */
export async function myRatings(db: Db, banquetId: string, userId: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('banquet_reviews')
    .select(['dish_item_id', 'rating'])
    .where('banquet_id', '=', banquetId)
    .where('user_id', '=', userId)
    .execute();
  // No rating is lost to a repeated dish id, since `saveReview` keeps one row per banquet, user
  // and dish.
  return new Map(rows.map((r) => [r.dish_item_id, Number(r.rating)]));
}

export function findDietaryRow(db: Db, userId: string) {
  // Resolves to undefined for a user who has no saved record.
  return db.selectFrom('user_dietary').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Inserts the user's row or overwrites all three columns of the existing one; nothing is merged
 * with the old values.
 */
export async function saveDietaryRow(db: Db, userId: string, row: { preference_tags: string; allergy_note: string; updated_at: string }): Promise<void> {
  await db
    .insertInto('user_dietary')
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
}

/** Takes back the guest's orders at the banquet (the confirmed portions are the banquet module's). */
export async function deleteGuestOrders(db: Db, banquetId: string, guestId: string): Promise<void> {
  // Lines go before the orders they point to. These are two statements, so they are atomic only
  // inside a caller's transaction.
  await db.deleteFrom('banquet_order_lines').where('banquet_id', '=', banquetId).where('guest_id', '=', guestId).execute();
  await db.deleteFrom('banquet_orders').where('banquet_id', '=', banquetId).where('guest_id', '=', guestId).execute();
}

/** The latest order lines of the banquet, newest first, with the name each order was sent under. */
export function latestOrderLines(db: Db, banquetId: string, limit: number) {
  // Lines of one order share `created_at`, so the id decides between them: descending, `…-01`
  // comes before `…-00`.
  return db
    .selectFrom('banquet_order_lines')
    .innerJoin('banquet_orders', 'banquet_orders.id', 'banquet_order_lines.order_id')
    .select(['banquet_orders.guest_name', 'banquet_order_lines.dish_name', 'banquet_order_lines.created_at'])
    .where('banquet_order_lines.banquet_id', '=', banquetId)
    .orderBy('banquet_order_lines.created_at', 'desc')
    .orderBy('banquet_order_lines.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Line ids end in a zero-padded index, so sorting by id restores the order in which the dishes
 * were sent.
 */
export function linesOfOrder(db: Db, orderId: string) {
  return db
    .selectFrom('banquet_order_lines')
    .select(['dish_item_id', 'dish_name', 'quantity'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/**
 * The key counts only for this guest at this banquet; the same key from another guest finds
 * nothing.
 */
export async function findOrderIdByKey(db: Db, banquetId: string, guestId: string, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('banquet_orders')
    .select('id')
    .where('banquet_id', '=', banquetId)
    .where('guest_id', '=', guestId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Goes in before its lines. `placeOrder` takes a unique violation thrown here as a sign that the
 * same key was stored at the same moment.
 */
export async function insertOrder(db: Db, row: Insertable<BanquetOrdersTable>): Promise<void> {
  await db.insertInto('banquet_orders').values(row).execute();
}

/** Records one line of an order. */
export async function addOrderLine(db: Db, line: Insertable<BanquetOrderLinesTable>): Promise<void> {
  await db.insertInto('banquet_order_lines').values(line).execute();
}

/** The banquet's reviews, newest first. */
export function reviewsOf(db: Db, banquetId: string): Promise<Selectable<BanquetReviewsTable>[]> {
  // The id settles ties between equal instants, so the list stays stable between reads.
  return db.selectFrom('banquet_reviews').selectAll().where('banquet_id', '=', banquetId).orderBy('created_at', 'desc').orderBy('id').execute();
}

/** Writes the guest's review of the dish, replacing an earlier one; answers its id. */
export async function saveReview(
  db: Db,
  key: { banquetId: string; userId: string; dishItemId: string; newId: string },
  fields: Omit<Insertable<BanquetReviewsTable>, 'id' | 'banquet_id' | 'user_id' | 'dish_item_id'>,
): Promise<string> {
  // The conflict target needs a unique index on these three columns. `id` is not among the updated
  // fields, so a replaced review keeps its old id, while a `created_at` in `fields` moves it to
  // the top of the newest-first list.
  await db
    .insertInto('banquet_reviews')
    .values({ id: key.newId, banquet_id: key.banquetId, user_id: key.userId, dish_item_id: key.dishItemId, ...fields })
    .onConflict((oc) => oc.columns(['banquet_id', 'user_id', 'dish_item_id']).doUpdateSet(fields))
    .execute();
  // The id is read back because `key.newId` is stored only when there was no earlier review.
  const row = await db
    .selectFrom('banquet_reviews')
    .select('id')
    .where('banquet_id', '=', key.banquetId)
    .where('user_id', '=', key.userId)
    .where('dish_item_id', '=', key.dishItemId)
    .executeTakeFirstOrThrow();
  return row.id;
}
