import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { type App, type BuildOptions, buildApp } from '../../src/app.js';
import { type Config, loadConfig } from '../../src/config.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createPgDatabase } from './databases.js';
import type { TestDatabase } from './databases.js';

export interface TestAppOptions extends BuildOptions {
  /** Settings on top of the test defaults (quiet log, everything under a temp folder). */
  env?: Record<string, string>;
}

export interface TestApp {
  app: App;
  config: Config;
  /** The temp DATA_DIR; APP_DIST is `<dataDir>/app-dist` (absent unless a test makes it). */
  dataDir: string;
  close(): Promise<void>;
}

/** The real app on a fresh, migrated database of its own: a temp SQLite file, or a fresh PostgreSQL database. */
export async function testApp(db: TestDatabase, options: TestAppOptions = {}): Promise<TestApp> {
  const { env = {}, ...build } = options;
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nz-test-'));
  const pgDatabase = db.kind === 'postgres' ? await createPgDatabase() : null;
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, 'app-dist'),
    ...(pgDatabase ? { DATABASE_URL: pgDatabase.url } : {}),
    ...env,
  });
  // An empty interface list by default: links keep the request's own host, whatever this machine's network is.
  const app = await buildApp(config, { checkAnswers: true, networkInterfaces: () => ({}), ...build });
  const cleanup = async () => {
    await app.close();
    await pgDatabase?.drop();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await migrateToLatest(app.db);
    await app.ready();
  } catch (error) {
    await cleanup();
    throw error;
  }
  return { app, config, dataDir, close: cleanup };
}

/**
 * `testApp` for the enclosing describe: built before its tests, closed after them.
 * Read `t.app` inside tests (it is set once `beforeAll` ran).
 */
export function useTestApp(db: TestDatabase, options: TestAppOptions = {}): TestApp {
  const handle = {} as TestApp;
  beforeAll(async () => {
    Object.assign(handle, await testApp(db, options));
  });
  afterAll(async () => {
    await handle.close?.();
  });
  return handle;
}
