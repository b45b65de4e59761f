/*
 * Runs the kill-and-restart script against a service on each test database and checks its totals.
 * One environment object goes first to accountsIn and then to runChaos, so the accounts exist in
 * the same store that the orders are later sent to. That store is a database file in a temporary
 * directory, or a PostgreSQL database created for this run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { runChaos } from '../../scripts/lib/chaos.mjs';
import { createPgDatabase, type PgDatabase } from './helpers/databases.js';
import { describeEachDb } from './helpers/index.js';
import { accountsIn, SERVICE_NODE_ARGS } from './helpers/spawned-service.js';

describeEachDb('orders while the service is killed', (db) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterAll(async () => {
    for (const cleanup of cleanups) await cleanup();
  });

  it('five kills, one during start-up: every acknowledged order stored once, retries answered as first', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'nz-chaos-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    let pgDatabase: PgDatabase | undefined;
    if (db.kind === 'postgres') {
      pgDatabase = await createPgDatabase();
      cleanups.push(() => pgDatabase!.drop());
    }
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_DEFAULT: '1000000',
      ...(pgDatabase ? { DATABASE_URL: pgDatabase.url } : {}),
    };
    const accounts = await accountsIn(env);
    // Must name the same store as env: the url passed as DATABASE_URL, or banquet.db inside
    // DATA_DIR.
    const database = pgDatabase ? ({ kind: 'postgres', url: pgDatabase.url } as const) : ({ kind: 'sqlite', file: path.join(dataDir, 'banquet.db') } as const);
    const result = await runChaos({ env, nodeArgs: SERVICE_NODE_ARGS, accounts, database, kills: 5, log: () => {} });
    expect(result.problems).toEqual([]);
    // Keeps an empty run from passing: with hardly any order acknowledged, the list of problems
    // would be empty too.
    expect(result.acknowledged).toBeGreaterThan(50);
    expect(result.startupKills).toBeGreaterThanOrEqual(1);
  }, 180_000);
});
