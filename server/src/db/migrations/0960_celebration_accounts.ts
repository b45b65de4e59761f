import type { MigrationDb } from './migration-db.js';

export async function up(db: MigrationDb): Promise<void> {
  // A deleted account stays as an anonymous row, so the orders it left in other hosts' banquets keep their guest.
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();

  await db.schema
    .createTable('celebration_draws')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('chance_no', 'integer', (c) => c.notNull())
    .addColumn('prize_name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One row per used chance: the backstop against a user drawing more often than allowed.
  await db.schema.createIndex('celebration_draws_chance').on('celebration_draws').columns(['user_id', 'chance_no']).unique().execute();

  await db.schema
    .createTable('celebration_prize_counts')
    .addColumn('prize_name', 'text', (c) => c.primaryKey())
    .addColumn('drawn', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
