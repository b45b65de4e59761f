import { PostgresAdapter, sql } from 'kysely';
import type { MigrationDb } from './migration-db.js';

// A host's library has a revision that every write to it moves on, so that every instance knows at once when
// what it derived from the library (the guest menu's dish facts, recipe lines) is out of date. Triggers move it,
// so no write path can forget to. Reviews count too: a dish's ratings give it its tags.

const LIBRARY_TABLES = ['dish_categories', 'dish_items', 'dish_bom_lines', 'ingredient_categories', 'ingredients'];

async function sqliteTriggers(db: MigrationDb): Promise<void> {
  // Not INSERT OR IGNORE: in a trigger the outer statement's conflict clause (an upsert's) would override it.
  const bump = (owner: string) => `
    INSERT INTO library_revisions (owner_id, revision)
      SELECT ${owner}, 0 WHERE NOT EXISTS (SELECT 1 FROM library_revisions WHERE owner_id = ${owner});
    UPDATE library_revisions SET revision = revision + 1 WHERE owner_id = ${owner};`;
  const hostOf = (row: string) => `(SELECT host_id FROM banquets WHERE id = ${row}.banquet_id)`;
  const triggers: [name: string, event: string, table: string, owner: string][] = [];
  for (const table of LIBRARY_TABLES) {
    triggers.push([`${table}_revision_insert`, 'INSERT', table, 'NEW.owner_id']);
    triggers.push([`${table}_revision_update`, 'UPDATE', table, 'NEW.owner_id']);
    triggers.push([`${table}_revision_delete`, 'DELETE', table, 'OLD.owner_id']);
  }
  triggers.push(['banquet_reviews_revision_insert', 'INSERT', 'banquet_reviews', hostOf('NEW')]);
  triggers.push(['banquet_reviews_revision_update', 'UPDATE', 'banquet_reviews', hostOf('NEW')]);
  triggers.push(['banquet_reviews_revision_delete', 'DELETE', 'banquet_reviews', hostOf('OLD')]);
  triggers.push(['banquets_revision_update', 'UPDATE OF deleted_at', 'banquets', 'NEW.host_id']);
  triggers.push(['banquets_revision_delete', 'DELETE', 'banquets', 'OLD.host_id']);
  for (const [name, event, table, owner] of triggers) {
    await sql.raw(`CREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH ROW WHEN ${owner} IS NOT NULL BEGIN ${bump(owner)} END`).execute(db);
  }
}

async function postgresTriggers(db: MigrationDb): Promise<void> {
  await sql`
    CREATE FUNCTION library_revision_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    DECLARE
      owner text;
      row_data record;
    BEGIN
      IF TG_OP = 'DELETE' THEN row_data := OLD; ELSE row_data := NEW; END IF;
      IF TG_TABLE_NAME = 'banquet_reviews' THEN
        SELECT host_id INTO owner FROM banquets WHERE id = row_data.banquet_id;
      ELSIF TG_TABLE_NAME = 'banquets' THEN
        owner := row_data.host_id;
      ELSE
        owner := row_data.owner_id;
      END IF;
      IF owner IS NOT NULL THEN
        INSERT INTO library_revisions (owner_id, revision) VALUES (owner, 1)
        ON CONFLICT (owner_id) DO UPDATE SET revision = library_revisions.revision + 1;
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  for (const table of [...LIBRARY_TABLES, 'banquet_reviews']) {
    await sql.raw(`CREATE TRIGGER ${table}_revision AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION library_revision_bump()`).execute(db);
  }
  await sql.raw(`CREATE TRIGGER banquets_revision AFTER UPDATE OF deleted_at OR DELETE ON banquets FOR EACH ROW EXECUTE FUNCTION library_revision_bump()`).execute(db);
}

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('library_revisions')
    .addColumn('owner_id', 'text', (c) => c.primaryKey())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) await postgresTriggers(db);
  else await sqliteTriggers(db);
}
