import type { Db } from '../../db/tx.js';
import type { RatingStat } from './menu-extras.js';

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
