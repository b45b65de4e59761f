import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseSetting } from '../config.js';
import { type DatabaseAvailability, DatabaseUnavailableError, alwaysAvailable, isConnectionLoss, watchAvailability } from './availability.js';
import { SERVICE_APPLICATION_NAME } from './application-name.js';
import { readModelOf } from './read-model.js';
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
  /** Errors of idle pooled connections other than a lost connection (the pool would otherwise crash the process). */
  onPoolError?: (error: Error) => void;
  /** Told of every lost connection; while it says the database is away, work is refused at once. */
  availability?: DatabaseAvailability;
}

const pools = new WeakMap<Kysely<Database>, pg.Pool>();

export interface PoolUse {
  max: number;
  open: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

/** How the PostgreSQL pool of `db` is used now; null on SQLite. */
export function poolUse(db: Kysely<Database>): PoolUse | null {
  const pool = pools.get(db);
  return pool ? { max: pool.options.max ?? 10, open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

export function createDb(setting: DatabaseSetting, options: ConnectOptions = {}): Kysely<Database> {
  if (setting.kind === 'postgres') {
    const availability = options.availability ?? alwaysAvailable();
    const pool = new pg.Pool({
      connectionString: setting.url,
      max: setting.poolSize ?? 10,
      connectionTimeoutMillis: 10_000,
      application_name: SERVICE_APPLICATION_NAME,
      types: pgTypes as pg.CustomTypesConfig,
    });
    pool.on('error', (error) => (isConnectionLoss(error) ? availability.lost() : options.onPoolError?.(error)));
    // A checked-out client has no listener of the pool's: its connection dropping would crash the process.
    pool.on('connect', (client) => client.on('error', () => availability.lost()));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: guardedPool(pool, availability) }) });
    pools.set(db, pool);
    return db;
  }
  mkdirSync(path.dirname(setting.file), { recursive: true });
  const database = new SqliteDatabase(setting.file);
  database.pragma('journal_mode = WAL');
  // FULL: an acknowledged order survives a power cut too, not only a killed process.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  // rows kept in the read model go with every write through this connection, and with a commit by another one
  const readModel = readModelOf(db);
  reusePreparedStatements(database, () => readModel.rowsChanged());
  // Asked once per turn of the event loop: it reads the file's change counter, which costs more than the rows
  // it vouches for. (Prepared once: `database.pragma()` prepares its statement on every call.)
  const dataVersion = database.prepare('PRAGMA data_version').pluck();
  let version = dataVersion.get();
  let askedThisTurn = false;
  const nextTurn = () => {
    askedThisTurn = false;
  };
  readModel.setLive(() => {
    if (askedThisTurn) return true;
    askedThisTurn = true;
    setImmediate(nextTurn);
    const now = dataVersion.get();
    if (now !== version) {
      version = now;
      readModel.rowsChanged();
    }
    return true;
  });
  return db;
}

const STATEMENTS_KEPT = 500;

/** Kysely prepares every query anew; the same SQL text reuses its compiled statement (SQLite recompiles on schema change). */
function reusePreparedStatements(database: SqliteDatabase.Database, onWrite: () => void): void {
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
    // Kysely prepares each statement right before it runs it
    if (!statement.readonly) onWrite();
    return statement;
  }) as typeof database.prepare;
}

const PROBE_TIMEOUT_MS = 1500;

/** Watches a PostgreSQL server with connections of its own (the pool's may all be waiting). */
export function postgresAvailability(url: string, report: { onAway(error: unknown): void; onBack(awayMs: number): void }): DatabaseAvailability {
  const probe = async () => {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: PROBE_TIMEOUT_MS });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query('select 1');
    } finally {
      // the probe's answer is the query above; ending the client is tidying
      await client.end().catch(() => {});
    }
  };
  return watchAvailability({ probe, ...report });
}

/** Turns a lost connection into a `DatabaseUnavailableError` and tells `availability` of it. */
function lostConnection(error: unknown, availability: DatabaseAvailability): unknown {
  if (!isConnectionLoss(error)) return error;
  availability.lost();
  return error instanceof DatabaseUnavailableError ? error : new DatabaseUnavailableError(error);
}

/** The pool as Kysely sees it: refuses at once while the database is away, and stops waiting when it goes away. */
function guardedPool(pool: pg.Pool, availability: DatabaseAvailability): PostgresPool {
  const guarded = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const guard = (client: pg.PoolClient) => {
    let lost = false;
    const query = async (text: string, parameters: unknown[]) => {
      try {
        return await client.query(text, parameters);
      } catch (error) {
        lost ||= isConnectionLoss(error);
        throw lostConnection(error, availability);
      }
    };
    return {
      query,
      // a client whose connection was lost goes, instead of back to the idle ones
      release: () => client.release(lost || undefined),
    } as unknown as PostgresPoolClient;
  };
  return {
    connect: () =>
      new Promise<PostgresPoolClient>((resolve, reject) => {
        if (!availability.isUp()) return reject(new DatabaseUnavailableError('the database is away'));
        let gaveUp = false;
        const stopWaiting = availability.onceAway((error) => {
          gaveUp = true;
          reject(error);
        });
        pool.connect().then(
          (client) => {
            stopWaiting();
            if (gaveUp) return client.release();
            let face = guarded.get(client);
            if (!face) guarded.set(client, (face = guard(client)));
            resolve(face);
          },
          (error: unknown) => {
            stopWaiting();
            if (!gaveUp) reject(lostConnection(error, availability));
          },
        );
      }),
    end: () => pool.end(),
  };
}
