/*
 * Creates three tables that belong to a user and are deleted with the user row. Each limits
 * duplicates through a key: a numbered slot for usage, a dish key for recipes, and the user alone
 * for portraits.
 */
import type { Kysely } from 'kysely';

// AI assists: the allowance used per user and period, recognised recipes kept for reuse, and taste portraits.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('ai_usage')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('period_start', 'text', (c) => c.notNull())
    .addColumn('slot', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Each use takes a numbered slot. If two requests both try slot 2 for the same user, kind and
  // period, one insert fails, so a limit holds under concurrency as long as slot numbers stay
  // within it.
  await db.schema
    .createIndex('ai_usage_slot')
    .on('ai_usage')
    .columns(['user_id', 'kind', 'period_start', 'slot'])
    .unique()
    .execute();

  await db.schema
    .createTable('ai_recipe_cache')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('dish_key', 'text', (c) => c.notNull())
    .addColumn('lines', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('ai_recipe_cache_pk', ['user_id', 'dish_key'])
    .execute();

  // One portrait per user, so a newer one has to replace the stored row.
  await db.schema
    .createTable('taste_portraits')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('generated_at', 'text', (c) => c.notNull())
    .execute();
}
