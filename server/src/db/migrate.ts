import { PostgresAdapter, sql } from 'kysely';
import { Migrator } from 'kysely';
import type { MigrationDb } from './migrations/migration-db.js';
import { migrations } from './migrations/index.js';

/**
 * On PostgreSQL the bookkeeping tables are pinned to the current schema: otherwise the migrator would take
 * the tables of another schema in the same database for its own.
 */
async function bookkeepingSchema(db: MigrationDb): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/** Applies the pending migrations; answers the names applied now. */
export async function migrateToLatest(db: MigrationDb): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema: await bookkeepingSchema(db),
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  const failed = results.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`Migration${name} failed`, { cause: error });
  }
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
