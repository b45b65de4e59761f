/*
 * Runs the queries behind a user's data export and returns plain database rows. Each function
 * filters by the user's id in the owner, guest, host or user column. Nested data comes back as
 * separate flat lists that share ids, and the account service puts them together and converts the
 * values.
 */
import type { Db } from '../../db/tx.js';

// Reads for the data export: only rows the user wrote or owns, never what other guests wrote.

export async function exportedLibrary(db: Db, userId: string) {
  // The five reads do not depend on each other, so they run side by side. The first four test
  // `purged_at` alone, so a dish with `deleted_at` set but not yet purged is still exported.
  const [categories, ingredientCategories, ingredients, dishes, lines] = await Promise.all([
    db
      .selectFrom('dish_categories')
      .select(['id', 'category_name', 'custom_icon'])
      .where('owner_id', '=', userId)
      .where('purged_at', 'is', null)
      .orderBy('order_num')
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('ingredient_categories')
      .select(['id', 'category_name'])
      .where('owner_id', '=', userId)
      .where('purged_at', 'is', null)
      .orderBy('order_num')
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('ingredients')
      .select(['id', 'ingredient_name', 'category_id', 'unit'])
      .where('owner_id', '=', userId)
      .where('purged_at', 'is', null)
      .orderBy('order_num')
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('dish_items')
      .select(['id', 'dish_name', 'category_id', 'remark', 'cooking_method', 'price', 'image_url', 'created_at'])
      .where('owner_id', '=', userId)
      .where('purged_at', 'is', null)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('dish_bom_lines as l')
      .innerJoin('ingredients as i', 'i.id', 'l.ingredient_id')
      .select(['l.dish_id', 'l.quantity', 'l.unit', 'i.ingredient_name', 'i.unit as ingredient_unit'])
      .where('l.owner_id', '=', userId)
      .orderBy('l.dish_id')
      .orderBy('l.order_num')
      .execute(),
  ]);
  // Recipe lines are not filtered by the state of their dish; the service looks them up per
  // exported dish, so lines of a purged one drop out there.
  return { categories, ingredientCategories, ingredients, dishes, lines };
}

export async function exportedOrders(db: Db, userId: string) {
  // The join only supplies title and date. `deleted_at` of the banquet is not tested, so the
  // user's orders remain in the export after a host removes the banquet.
  const orders = await db
    .selectFrom('banquet_orders as o')
    .innerJoin('banquets as b', 'b.id', 'o.banquet_id')
    .select(['o.id', 'o.guest_name', 'o.dietary_tags', 'o.allergy_note', 'o.created_at', 'b.title', 'b.event_date'])
    .where('o.guest_id', '=', userId)
    .orderBy('o.created_at')
    .execute();
  // Fetched by guest in one query rather than once per order; `order_id` ties them back. `id`
  // settles the order of lines created at the same moment.
  const lines = await db
    .selectFrom('banquet_order_lines')
    .select(['order_id', 'dish_name', 'quantity'])
    .where('guest_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return { orders, lines };
}

export async function exportedReviews(db: Db, userId: string) {
  return db
    .selectFrom('banquet_reviews as r')
    .innerJoin('banquets as b', 'b.id', 'r.banquet_id')
    .select(['b.title', 'r.dish_name', 'r.rating', 'r.content', 'r.photo_urls', 'r.created_at'])
    .where('r.user_id', '=', userId)
    .orderBy('r.created_at')
    .execute();
}

/** Hosted banquets with the portions per dish summed over all guests (no guest is named). */
export async function exportedHostedBanquets(db: Db, userId: string) {
  // Unlike the orders above, banquets marked deleted are left out here.
  const banquets = await db
    .selectFrom('banquets')
    .select(['id', 'title', 'event_date', 'event_end_date'])
    .where('host_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('event_date')
    .execute();
  // One row per banquet and dish: guests with 2 and 3 portions of a dish give 5. Rows with
  // quantity 0 are skipped before summing, so a dish nobody has left in their choice does not
  // appear with 0. The filters on the banquet match the query above, which lets the totals find
  // their banquet.
  const totals = await db
    .selectFrom('banquet_guest_dishes as d')
    .innerJoin('banquets as b', 'b.id', 'd.banquet_id')
    .select((eb) => ['d.banquet_id', 'd.dish_name', eb.fn.sum<number>('d.quantity').as('portions')])
    .where('b.host_id', '=', userId)
    .where('b.deleted_at', 'is', null)
    .where('d.quantity', '>', 0)
    .groupBy(['d.banquet_id', 'd.dish_name'])
    .execute();
  return { banquets, totals };
}

export async function exportedDietary(db: Db, userId: string) {
  // Undefined when the user has no dietary record; the service turns that into null.
  return db.selectFrom('user_dietary').select(['preference_tags', 'allergy_note']).where('user_id', '=', userId).executeTakeFirst();
}

export async function exportedDraws(db: Db, userId: string) {
  return db.selectFrom('celebration_draws').select(['prize_name', 'created_at']).where('user_id', '=', userId).orderBy('chance_no').execute();
}
