/*
 * Stores what guests order and how they rate it. An order has lines, banquet_guest_dishes keeps a
 * single row per guest and dish beside them, and reviews are separate from both. Dish ids have no
 * foreign key and dish names are copied in, so these rows stay readable after a host renames or
 * removes a dish. Orders, lines, guest dishes and reviews all cascade from the banquet, while
 * user_dietary belongs to the user alone.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // guest_name, dietary_tags and allergy_note are stored with the order itself, so later changes
  // to the guest's own row do not alter it. The tag default is an empty JSON array as text.
  await db.schema
    .createTable('banquet_orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('banquet_id', 'text', (c) => c.notNull().references('banquets.id').onDelete('cascade'))
    .addColumn('guest_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('guest_name', 'text', (c) => c.notNull())
    .addColumn('dietary_tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('allergy_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('idempotency_key', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A retry with the same key fails instead of creating a second order: guest G sending key k1
  // twice to one banquet gets one row. The key may recur for another guest or banquet, and orders
  // without a key are left out, so they can repeat freely.
  await db.schema
    .createIndex('banquet_orders_idempotency')
    .on('banquet_orders')
    .columns(['banquet_id', 'guest_id', 'idempotency_key'])
    .unique()
    .where('idempotency_key', 'is not', null)
    .execute();
  await db.schema.createIndex('banquet_orders_guest').on('banquet_orders').columns(['guest_id', 'banquet_id']).execute();

  // banquet_id and guest_id repeat what the parent order holds, so lines can be read per banquet
  // without a join; a writer has to keep them equal to the order's values. Only guest_id lacks a
  // foreign key here, but lines still go when their order does.
  await db.schema
    .createTable('banquet_order_lines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull().references('banquet_orders.id').onDelete('cascade'))
    .addColumn('banquet_id', 'text', (c) => c.notNull().references('banquets.id').onDelete('cascade'))
    .addColumn('guest_id', 'text', (c) => c.notNull())
    .addColumn('dish_item_id', 'text', (c) => c.notNull())
    .addColumn('dish_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Reads a banquet's lines in time order across all of its orders.
  await db.schema.createIndex('banquet_order_lines_feed').on('banquet_order_lines').columns(['banquet_id', 'created_at']).execute();
  await db.schema.createIndex('banquet_order_lines_order').on('banquet_order_lines').column('order_id').execute();

  await db.schema
    .createTable('banquet_guest_dishes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('banquet_id', 'text', (c) => c.notNull().references('banquets.id').onDelete('cascade'))
    .addColumn('guest_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('dish_item_id', 'text', (c) => c.notNull())
    .addColumn('dish_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // One row per guest and dish in a banquet. If a guest has 2 of a dish and orders 1 more, the
  // existing row has to be updated, because a second insert fails.
  await db.schema
    .createIndex('banquet_guest_dishes_line')
    .on('banquet_guest_dishes')
    .columns(['banquet_id', 'guest_id', 'dish_item_id'])
    .unique()
    .execute();
  await db.schema.createIndex('banquet_guest_dishes_guest').on('banquet_guest_dishes').column('guest_id').execute();

  await db.schema
    .createTable('banquet_reviews')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('banquet_id', 'text', (c) => c.notNull().references('banquets.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('dish_item_id', 'text', (c) => c.notNull())
    .addColumn('dish_name', 'text', (c) => c.notNull())
    .addColumn('guest_name', 'text', (c) => c.notNull())
    .addColumn('rating', 'double precision', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo_urls', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // A user has one review per dish and banquet, so changing a rating means updating the row. The
  // same dish served at another banquet can be reviewed again.
  await db.schema
    .createIndex('banquet_reviews_one_per_dish')
    .on('banquet_reviews')
    .columns(['banquet_id', 'user_id', 'dish_item_id'])
    .unique()
    .execute();
  // Collects a dish's reviews across banquets, which the index above cannot do because it starts
  // with banquet_id.
  await db.schema.createIndex('banquet_reviews_dish').on('banquet_reviews').column('dish_item_id').execute();

  // user_id is both primary key and foreign key, which limits each user to one row and removes it
  // with the user.
  await db.schema
    .createTable('user_dietary')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('preference_tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('allergy_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}
