// `npm run chaos`: orders under load while the service is killed at random moments (30 times by default, some
// during start-up), on SQLite and, with TEST_DATABASE_URL (or --pg URL), on a fresh PostgreSQL database beside
// it. Exits 1 when an acknowledged order is missing or doubled, a retried key answers differently, the
// confirmed dishes do not add up or the SQLite file fails its integrity check.
// `npm run chaos -- --db-faults`: instead, two instances on a throwaway PostgreSQL cluster of its own while its
// connections are cut, it restarts and it stays away for 8 s; exits 1 when an instance dies, an answer is not a
// quick 503 meanwhile, it does not serve again afterwards, or an acknowledged order is missing or doubled.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { staleWorkspaces } from './lib/build-state.mjs';
import { runChaos } from './lib/chaos.mjs';
import { runDatabaseFaults } from './lib/db-faults.mjs';
import { postgresBinaries, startCluster } from './lib/pg-cluster.mjs';
import { seedAccounts } from './lib/guest-seed.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { mustRun } from './lib/run.mjs';

const { values: options } = parseArgs({
  options: {
    kills: { type: 'string', default: '30' },
    pg: { type: 'string', default: process.env.TEST_DATABASE_URL ?? '' },
    'db-faults': { type: 'boolean', default: false },
  },
});
const kills = Number(options.kills);
if (!Number.isInteger(kills) || kills < 1) throw new Error(`--kills must be a whole number from 1 (got "${options.kills}")`);

await ensureDependencies();
for (const workspace of staleWorkspaces()) await mustRun('npm', ['run', 'build', '-w', workspace], { cwd: REPO_ROOT });

/**
 * Settings for a service that keeps its data in `dataDir`. The variables deleted from the copy
 * would otherwise carry the caller's own database, upload folder or mail server into a run that
 * kills the service. The PostgreSQL campaign adds its DATABASE_URL back after this call.
 */
function baseEnv(dataDir) {
  const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', NODE_ENV: 'production', RATE_LIMIT_DEFAULT: '1000000' };
  for (const name of ['DATABASE_URL', 'UPLOAD_DIR', 'OUTBOX_DIR', 'SMTP_URL', 'SMTP_HOST']) delete env[name];
  return env;
}

/**
 * Creates an empty database on the cluster at `base` and returns its URL with a `drop` the caller
 * must run. Each admin statement opens and closes its own connection, so none stays open during
 * the kills.
 */
async function freshPgDatabase(base) {
  const pg = createRequire(join(REPO_ROOT, 'server', 'package.json'))('pg');
  // Base 36 text such as "0.k3f9x2ab7" loses its "0." and keeps up to eight characters. They are
  // lower case, so the unquoted name in the SQL and the path in the URL mean the same database.
  const name = `chaos_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  // `force` ends sessions still connected to the database, which would otherwise make the drop
  // fail.
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

let failed = false;
/**
 * Accounts are seeded first, because the load needs them as guests. Problems found only set
 * `failed` instead of throwing, so a bad SQLite result still lets the PostgreSQL campaign run.
 */
async function campaign(label, env, database) {
  console.log(`\n== chaos on ${label}: ${kills} kills`);
  const accounts = await seedAccounts(env, 20);
  const result = await runChaos({ env, accounts, database, kills, log: () => {} });
  console.log(
    `${result.kills} kills (${result.startupKills} during start-up): ${result.acknowledged} orders acknowledged, ` +
      `${result.lostAnswers} answers cut off by a kill, ${result.unanswered} never answered, ${result.stored} stored, ` +
      `${result.retried} retries of sent keys`,
  );
  if (result.problems.length) {
    failed = true;
    // Prints the first 20 problems at most: with 35 found, 20 lines appear and the run still
    // fails.
    for (const problem of result.problems.slice(0, 20)) console.log(`  PROBLEM ${problem}`);
  } else {
    console.log('  every acknowledged order stored once, retries answered as first, dishes add up, integrity ok');
  }
}

async function databaseFaults() {
  if (!postgresBinaries()) {
    console.log('database faults need the PostgreSQL server binaries (pg_config --bindir, /usr/lib/postgresql/*/bin)');
    failed = true;
    return;
  }
  console.log('\n== database faults on a throwaway PostgreSQL cluster: cut connections, fast restart, 8 s away');
  const cluster = await startCluster();
  const dataDir = mkdtempSync(join(tmpdir(), 'nz-chaos-'));
  try {
    const env = { ...baseEnv(dataDir), DATABASE_URL: cluster.url };
    const accounts = await seedAccounts(env, 20);
    const result = await runDatabaseFaults({ env, accounts, cluster, log: () => {} });
    for (const fault of result.faults) {
      const lines = fault.warnings.map((w) => w.lines).join('/');
      console.log(
        `${fault.fault}: ${fault.crashed} of ${result.instances} instances died, ${fault.unavailable} answers 503 (slowest while away ` +
          `${fault.slowestUnavailableMs} ms), health while away ${[...new Set(fault.healthDuring)].join('/') || '-'}, serving again after ` +
          `${fault.recoveredMs ?? '-'} ms, listener after ${fault.listenerMs ?? '-'} ms, warning lines ${lines}`,
      );
    }
    console.log(`${result.acknowledged} orders acknowledged, ${result.stored} stored, ${result.unanswered} never answered`);
    if (result.problems.length) {
      failed = true;
      for (const problem of result.problems.slice(0, 20)) console.log(`  PROBLEM ${problem}`);
    } else {
      console.log('  every instance lived, quick 503s while away, every acknowledged order stored once');
    }
  } finally {
    await cluster.remove();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (options['db-faults']) {
  await databaseFaults();
} else {
  const sqliteDir = mkdtempSync(join(tmpdir(), 'nz-chaos-'));
  try {
    await campaign('SQLite', baseEnv(sqliteDir), { kind: 'sqlite', file: join(sqliteDir, 'banquet.db') });
  } finally {
    rmSync(sqliteDir, { recursive: true, force: true });
  }
  if (options.pg) {
    const pgDir = mkdtempSync(join(tmpdir(), 'nz-chaos-'));
    const database = await freshPgDatabase(options.pg);
    try {
      await campaign('PostgreSQL', { ...baseEnv(pgDir), DATABASE_URL: database.url }, { kind: 'postgres', url: database.url });
    } finally {
      await database.drop();
      rmSync(pgDir, { recursive: true, force: true });
    }
  } else {
    console.log('\nPostgreSQL not tried: set TEST_DATABASE_URL or pass --pg postgres://…');
  }
}
process.exitCode = failed ? 1 : 0;
