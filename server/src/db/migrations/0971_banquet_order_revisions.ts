import { PostgresAdapter, sql } from 'kysely';
import type { MigrationDb } from './migration-db.js';

// A banquet's `orders_revision` moves on with every write to who joined it, what they ordered and reviewed, and
// the names they go by, so that what every guest polls (the feed, who ordered what) is read once per change.
// Triggers move it; the banquet row, read by every request anyway, carries it.

const sources: [table: string, banquetOf: (row: 'NEW' | 'OLD') => string][] = [
  ['banquet_guests', (row) => `${row}.banquet_id`],
  ['banquet_guest_dishes', (row) => `${row}.banquet_id`],
  ['banquet_order_lines', (row) => `${row}.banquet_id`],
  ['banquet_reviews', (row) => `${row}.banquet_id`],
];

async function sqliteTriggers(db: MigrationDb): Promise<void> {
  const bump = (where: string) => `UPDATE banquets SET orders_revision = orders_revision + 1 WHERE ${where};`;
  for (const [table, banquetOf] of sources) {
    for (const [event, row] of [['INSERT', 'NEW'], ['UPDATE', 'NEW'], ['DELETE', 'OLD']] as const) {
      await sql.raw(`CREATE TRIGGER ${table}_orders_${event.toLowerCase()} AFTER ${event} ON ${table} FOR EACH ROW BEGIN ${bump(`id = ${banquetOf(row)}`)} END`).execute(db);
    }
  }
  await sql
    .raw(`CREATE TRIGGER users_nickname_orders AFTER UPDATE OF nickname ON users FOR EACH ROW BEGIN ${bump('id IN (SELECT banquet_id FROM banquet_guests WHERE user_id = NEW.id)')} END`)
    .execute(db);
}

async function postgresTriggers(db: MigrationDb): Promise<void> {
  await sql`
    CREATE FUNCTION banquet_orders_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_TABLE_NAME = 'users' THEN
        UPDATE banquets SET orders_revision = orders_revision + 1 WHERE id IN (SELECT banquet_id FROM banquet_guests WHERE user_id = NEW.id);
      ELSIF TG_OP = 'DELETE' THEN
        UPDATE banquets SET orders_revision = orders_revision + 1 WHERE id = OLD.banquet_id;
      ELSE
        UPDATE banquets SET orders_revision = orders_revision + 1 WHERE id = NEW.banquet_id;
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  for (const [table] of sources) {
    await sql.raw(`CREATE TRIGGER ${table}_orders AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION banquet_orders_bump()`).execute(db);
  }
  await sql.raw(`CREATE TRIGGER users_nickname_orders AFTER UPDATE OF nickname ON users FOR EACH ROW EXECUTE FUNCTION banquet_orders_bump()`).execute(db);
}

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('banquets').addColumn('orders_revision', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresTriggers(db);
  else await sqliteTriggers(db);
}
