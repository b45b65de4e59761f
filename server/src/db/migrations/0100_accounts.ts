/*
 * Extends users with profile and card columns, then creates tables for email codes, captchas,
 * login failures and files. The unique index on lower(user_name) tightens the exact-case
 * constraint of the first migration: Anna and anna could both be stored before, and if such a pair
 * exists, creating the index fails. Of the new tables only files references users, so deleting a
 * user row leaves codes and failure counts in place.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const textColumns = ['phone', 'we_chat', 'qq', 'profile_bg_url'];
  // SQLite adds one column per ALTER TABLE, hence one statement per name. The default is needed
  // because rows already in users must satisfy NOT NULL.
  for (const column of textColumns) {
    await db.schema.alterTable('users').addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute();
  }
  await db.schema.alterTable('users').addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Nullable with no default, so existing users get null, which stays distinct from a stored 0.
  await db.schema.alterTable('users').addColumn('mine_card_opacity', 'double precision').execute();
  await db.schema.alterTable('users').addColumn('mine_card_blur', 'double precision').execute();
  // Account names are unique and matched ignoring case.
  await db.schema.createIndex('users_user_name_lower').unique().on('users').expression(sql`lower(user_name)`).execute();

  await db.schema
    .createTable('email_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('email_codes_email_created').on('email_codes').columns(['email', 'created_at']).execute();

  await db.schema
    .createTable('captchas')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('answer_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Finds rows by expiry without a full scan. The column is text, so comparisons follow time only
  // while all values share one sortable format.
  await db.schema.createIndex('captchas_expires').on('captchas').column('expires_at').execute();

  // The primary key gives each account_key one row, whose count has to be updated in place. No
  // foreign key ties the key to a user.
  await db.schema
    .createTable('login_failures')
    .addColumn('account_key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute();

  await db.schema
    .createTable('files')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().unique())
    .addColumn('thumb_url', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('files_owner').on('files').column('owner_id').execute();
}
