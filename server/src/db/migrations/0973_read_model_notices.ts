import { PostgresAdapter, sql } from 'kysely';
import type { MigrationDb } from './migration-db.js';

// On PostgreSQL every instance keeps banquet rows (by share code) and library revisions (by host) while it listens:
// a change of either is announced on the event bus's channel, by the database, as the change commits. Every
// revision move is an update of one of these rows, so an instance hears of all of them. SQLite has one instance,
// which reads them every time.

const CHANNEL = 'nz_banquet_events';

export async function up(db: MigrationDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  const notice = (rows: string, key: string) =>
    `PERFORM pg_notify('${CHANNEL}', json_build_object('kind', 'changed', 'rows', '${rows}', 'key', ${key})::text);`;
  await sql
    .raw(
      `CREATE FUNCTION banquet_changed_notice() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN ${notice('banquet', 'OLD.share_code')} END IF;
        IF TG_OP <> 'DELETE' THEN ${notice('banquet', 'NEW.share_code')} END IF;
        RETURN NULL;
      END $$`,
    )
    .execute(db);
  await sql.raw(`CREATE TRIGGER banquets_changed_notice AFTER INSERT OR UPDATE OR DELETE ON banquets FOR EACH ROW EXECUTE FUNCTION banquet_changed_notice()`).execute(db);
  await sql
    .raw(
      `CREATE FUNCTION library_changed_notice() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'DELETE' THEN ${notice('library', 'OLD.owner_id')} ELSE ${notice('library', 'NEW.owner_id')} END IF;
        RETURN NULL;
      END $$`,
    )
    .execute(db);
  await sql.raw(`CREATE TRIGGER library_revisions_changed_notice AFTER INSERT OR UPDATE OR DELETE ON library_revisions FOR EACH ROW EXECUTE FUNCTION library_changed_notice()`).execute(db);
}
