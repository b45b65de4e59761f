/*
 * Creates banquets and the tables that hang off it: guests, view counts and purchase marks. Each
 * of the three cascades from its banquet, but that happens only when the banquet row is really
 * deleted; setting deleted_at leaves them all in place. Guests and views also cascade from users,
 * and a banquet goes with its host.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('banquets')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('host_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('remark', 'text')
    .addColumn('event_date', 'text', (c) => c.notNull())
    .addColumn('event_end_date', 'text', (c) => c.notNull())
    .addColumn('share_code', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('prep_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('review_deadline', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // A share code must be unique among banquets that are not deleted, so a lookup by code needs the
  // same deleted_at filter to find at most one row. Deleting a banquet frees its code for reuse.
  await db.schema
    .createIndex('banquets_live_share_code')
    .on('banquets')
    .column('share_code')
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
  await db.schema.createIndex('banquets_host').on('banquets').columns(['host_id', 'event_date']).execute();

  await db.schema
    .createTable('banquet_guests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('banquet_id', 'text', (c) => c.notNull().references('banquets.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('guest_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dietary_tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('allergy_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addColumn('last_order_at', 'text')
    .execute();
  // A user joins a banquet once: a second insert for the same pair fails, even when two requests
  // race.
  await db.schema
    .createIndex('banquet_guests_member')
    .on('banquet_guests')
    .columns(['banquet_id', 'user_id'])
    .unique()
    .execute();
  await db.schema.createIndex('banquet_guests_user').on('banquet_guests').column('user_id').execute();

  // One row per user and banquet. The first view can be inserted with the default count of 1;
  // later views have to update that row, since the primary key rejects another insert.
  await db.schema
    .createTable('banquet_views')
    .addColumn('banquet_id', 'text', (c) => c.notNull().references('banquets.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('view_count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('first_seen_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('banquet_views_pk', ['banquet_id', 'user_id'])
    .execute();

  // The unit is part of the key, so an ingredient needed both as 500 grams and as 2 boxes has two
  // marks that are ticked separately. ingredient_id has no foreign key, so a mark outlasts the
  // ingredient row.
  await db.schema
    .createTable('banquet_procure_marks')
    .addColumn('banquet_id', 'text', (c) => c.notNull().references('banquets.id').onDelete('cascade'))
    .addColumn('ingredient_id', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('is_purchased', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('purchase_note', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('banquet_procure_marks_pk', ['banquet_id', 'ingredient_id', 'unit'])
    .execute();
}
