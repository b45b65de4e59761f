import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSetting } from '../config.js';
import type { Database } from './schema.js';

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/** count(), sum() and avg() come back as numbers on PostgreSQL too, as they do on SQLite. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export interface ConnectOptions {
  /** Errors of idle pooled connections (the pool would otherwise crash the process). */
  onPoolError?: (error: Error) => void;
}

export function createDb(setting: DatabaseSetting, options: ConnectOptions = {}): Kysely<Database> {
  if (setting.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: setting.url,
      max: 10,
      connectionTimeoutMillis: 10_000,
      types: pgTypes as pg.CustomTypesConfig,
    });
    pool.on('error', (error) => options.onPoolError?.(error));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(path.dirname(setting.file), { recursive: true });
  const database = new SqliteDatabase(setting.file);
  database.pragma('journal_mode = WAL');
  // FULL: an acknowledged order survives a power cut too, not only a killed process.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  reusePreparedStatements(database);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

const STATEMENTS_KEPT = 500;

/** Kysely prepares every query anew; the same SQL text reuses its compiled statement (SQLite recompiles on schema change). */
function reusePreparedStatements(database: SqliteDatabase.Database): void {
  const prepare = database.prepare.bind(database);
  const kept = new Map<string, SqliteDatabase.Statement>();
  database.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement) {
      kept.delete(source);
    } else {
      statement = prepare(source);
      if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
    }
    kept.set(source, statement);
    return statement;
  }) as typeof database.prepare;
}
