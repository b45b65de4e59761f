import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe } from 'vitest';

export type DbKind = 'sqlite' | 'postgres';

export interface TestDatabase {
  kind: DbKind;
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. */
export function testDatabases(): TestDatabase[] {
  const list: TestDatabase[] = [{ kind: 'sqlite' }];
  if (process.env.TEST_DATABASE_URL) list.push({ kind: 'postgres' });
  return list;
}

/** Runs the suite once per database: `describeEachDb('orders', (db) => { const t = useTestApp(db); … })`. */
export function describeEachDb(name: string, fn: (db: TestDatabase) => void): void {
  for (const db of testDatabases()) describe(`${name} [${db.kind}]`, () => fn(db));
}

export interface PgDatabase {
  /** DATABASE_URL of the fresh database. */
  url: string;
  drop(): Promise<void>;
}

/**
 * A fresh database `t_<random>` beside the TEST_DATABASE_URL one, dropped afterwards. A database rather than a
 * schema: the migrator lists the tables of every schema it can see, which races with other files dropping theirs.
 */
export async function createPgDatabase(): Promise<PgDatabase> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const name = `t_${randomBytes(6).toString('hex')}`;
  await withClient(base, (c) => c.query(`create database ${name}`));
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => withClient(base, (c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  };
}

async function withClient<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000 });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}
