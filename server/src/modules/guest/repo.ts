import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { ConfirmedLine } from '../banquet/index.js';
import type { RatingStat } from './menu-extras.js';
import type { BanquetGuestDishesTable, BanquetOrderLinesTable, BanquetOrdersTable, BanquetReviewsTable } from './tables.js';

// Orders, confirmed dishes, reviews and dietary records.

export interface NamedLine extends ConfirmedLine {
  /** the name the guest goes by here (their latest order's, else their nickname); may be empty */
  guestName: string;
}

function linesQuery(db: Db, banquetId: string) {
  return db
    .selectFrom('banquet_guest_dishes as d')
    .leftJoin('banquet_guests as g', (join) => join.onRef('g.banquet_id', '=', 'd.banquet_id').onRef('g.user_id', '=', 'd.guest_id'))
    .leftJoin('users as u', 'u.id', 'd.guest_id')
    .select(['d.id', 'd.guest_id', 'd.dish_item_id', 'd.dish_name', 'd.quantity', 'g.guest_name', 'u.nickname'])
    .where('d.banquet_id', '=', banquetId)
    .where('d.quantity', '>', 0)
    .orderBy('d.created_at')
    .orderBy('d.id');
}

type LineRow = Awaited<ReturnType<ReturnType<typeof linesQuery>['execute']>>[number];

const named = (r: LineRow): NamedLine => ({
  id: r.id,
  guestId: r.guest_id,
  dishItemId: r.dish_item_id,
  dishName: r.dish_name,
  quantity: Number(r.quantity),
  guestName: r.guest_name || r.nickname || '',
});

// The feed and the menu are polled by every guest: they read the guests who ordered, never the whole guest list.

/** The banquet's confirmed lines, oldest first, each with its guest's name. */
export async function namedConfirmedLines(db: Db, banquetId: string): Promise<NamedLine[]> {
  return (await linesQuery(db, banquetId).execute()).map(named);
}

/** Average rating and review count per dish over all of the host's banquets. */
export async function hostDishRatings(db: Db, hostId: string): Promise<Map<string, RatingStat>> {
  const rows = await db
    .selectFrom('banquet_reviews')
    .innerJoin('banquets', 'banquets.id', 'banquet_reviews.banquet_id')
    .select([
      'banquet_reviews.dish_item_id',
      (eb) => eb.fn.avg<number>('banquet_reviews.rating').as('avg'),
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .where('banquets.host_id', '=', hostId)
    .where('banquets.deleted_at', 'is', null)
    .groupBy('banquet_reviews.dish_item_id')
    .execute();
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
  return new Map(rows.map((r) => [r.dish_item_id, Number(r.rating)]));
}

/** Names of dishes the user ordered at other banquets (as the names were then). */
export async function namesOrderedElsewhere(db: Db, userId: string, banquetId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('banquet_guest_dishes')
    .select('dish_name')
    .distinct()
    .where('guest_id', '=', userId)
    .where('banquet_id', '!=', banquetId)
    .execute();
  return new Set(rows.map((r) => r.dish_name));
}

export function findDietaryRow(db: Db, userId: string) {
  return db.selectFrom('user_dietary').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function saveDietaryRow(db: Db, userId: string, row: { preference_tags: string; allergy_note: string; updated_at: string }): Promise<void> {
  await db
    .insertInto('user_dietary')
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
}

/** Takes back everything the guest ordered at the banquet. */
export async function deleteGuestOrders(db: Db, banquetId: string, guestId: string): Promise<void> {
  await db.deleteFrom('banquet_guest_dishes').where('banquet_id', '=', banquetId).where('guest_id', '=', guestId).execute();
  await db.deleteFrom('banquet_order_lines').where('banquet_id', '=', banquetId).where('guest_id', '=', guestId).execute();
  await db.deleteFrom('banquet_orders').where('banquet_id', '=', banquetId).where('guest_id', '=', guestId).execute();
}

/** The latest order lines of the banquet, newest first, with the name each order was sent under. */
export function latestOrderLines(db: Db, banquetId: string, limit: number) {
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

export function linesOfOrder(db: Db, orderId: string) {
  return db
    .selectFrom('banquet_order_lines')
    .select(['dish_item_id', 'dish_name', 'quantity'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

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

/** The guest's confirmed portions per dish, zeros included. */
export async function guestPortions(db: Db, banquetId: string, guestId: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('banquet_guest_dishes')
    .select(['dish_item_id', 'quantity'])
    .where('banquet_id', '=', banquetId)
    .where('guest_id', '=', guestId)
    .execute();
  return new Map(rows.map((c) => [c.dish_item_id, Number(c.quantity)]));
}

export async function insertOrder(db: Db, row: Insertable<BanquetOrdersTable>): Promise<void> {
  await db.insertInto('banquet_orders').values(row).execute();
}

/** Records one line of an order and sets the guest's confirmed portions of its dish to `total`. */
export async function addOrderLine(db: Db, line: Insertable<BanquetOrderLinesTable>, total: number): Promise<void> {
  await db.insertInto('banquet_order_lines').values(line).execute();
  const at = line.created_at;
  const dish: Insertable<BanquetGuestDishesTable> = {
    id: line.id,
    banquet_id: line.banquet_id,
    guest_id: line.guest_id,
    dish_item_id: line.dish_item_id,
    dish_name: line.dish_name,
    quantity: total,
    created_at: at,
    updated_at: at,
  };
  await db
    .insertInto('banquet_guest_dishes')
    .values(dish)
    .onConflict((oc) => oc.columns(['banquet_id', 'guest_id', 'dish_item_id']).doUpdateSet({ quantity: total, dish_name: line.dish_name, updated_at: at }))
    .execute();
}

/** The banquet's reviews, newest first. */
export function reviewsOf(db: Db, banquetId: string): Promise<Selectable<BanquetReviewsTable>[]> {
  return db.selectFrom('banquet_reviews').selectAll().where('banquet_id', '=', banquetId).orderBy('created_at', 'desc').orderBy('id').execute();
}

/** Writes the guest's review of the dish, replacing an earlier one; answers its id. */
export async function saveReview(
  db: Db,
  key: { banquetId: string; userId: string; dishItemId: string; newId: string },
  fields: Omit<Insertable<BanquetReviewsTable>, 'id' | 'banquet_id' | 'user_id' | 'dish_item_id'>,
): Promise<string> {
  await db
    .insertInto('banquet_reviews')
    .values({ id: key.newId, banquet_id: key.banquetId, user_id: key.userId, dish_item_id: key.dishItemId, ...fields })
    .onConflict((oc) => oc.columns(['banquet_id', 'user_id', 'dish_item_id']).doUpdateSet(fields))
    .execute();
  const row = await db
    .selectFrom('banquet_reviews')
    .select('id')
    .where('banquet_id', '=', key.banquetId)
    .where('user_id', '=', key.userId)
    .where('dish_item_id', '=', key.dishItemId)
    .executeTakeFirstOrThrow();
  return row.id;
}
