import { PostgresAdapter, sql } from 'kysely';
import type { MigrationDb } from './migration-db.js';

// A user's dietary record decides the allergy warnings of every menu they read, so a change of it moves on the
// `orders_revision` of the banquets they joined or host: what a menu is made from is then read once per revision.

const BANQUETS_OF = (user: string) =>
  `deleted_at IS NULL AND (host_id = ${user} OR id IN (SELECT banquet_id FROM banquet_guests WHERE user_id = ${user}))`;

export async function up(db: MigrationDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql
      .raw(
        `CREATE FUNCTION banquet_dietary_bump() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'DELETE' THEN
            UPDATE banquets SET orders_revision = orders_revision + 1 WHERE ${BANQUETS_OF('OLD.user_id')};
          ELSE
            UPDATE banquets SET orders_revision = orders_revision + 1 WHERE ${BANQUETS_OF('NEW.user_id')};
          END IF;
          RETURN NULL;
        END $$`,
      )
      .execute(db);
    await sql.raw(`CREATE TRIGGER user_dietary_orders AFTER INSERT OR UPDATE OR DELETE ON user_dietary FOR EACH ROW EXECUTE FUNCTION banquet_dietary_bump()`).execute(db);
    return;
  }
  for (const [event, row] of [['INSERT', 'NEW'], ['UPDATE', 'NEW'], ['DELETE', 'OLD']] as const) {
    await sql
      .raw(
        `CREATE TRIGGER user_dietary_orders_${event.toLowerCase()} AFTER ${event} ON user_dietary FOR EACH ROW BEGIN ` +
          `UPDATE banquets SET orders_revision = orders_revision + 1 WHERE ${BANQUETS_OF(`${row}.user_id`)}; END`,
      )
      .execute(db);
  }
}
