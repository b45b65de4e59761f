// `npm run bench`: builds when needed, starts the service on a free port with a temporary data folder,
// loads /api/health and one page from load generators in processes of their own, and (when a chromium is found) counts the bytes a
// phone's first visit of the home page downloads. Then, on a service of its own, a banquet's crowd of guests
// on the guest routes (`--guests`, `--poll-seconds`; `--verbose` adds the polling latencies by start time), and
// the plaza feed with many published dishes (`--plaza-dishes`).
// Then the service's routes against its health check and health against a bare Fastify, at -p 1 and -p 10, on
// SQLite and on PostgreSQL (`--postgres URL`, else BENCH_DATABASE_URL or TEST_DATABASE_URL; a database of its
// own is made there and dropped), medians of `--rounds`: as many generator processes as it takes to keep the bare
// server busy (found first, or `--generators`), browser headers, `--banquets` banquets of 100 guests whose orders
// keep arriving meanwhile; and the host's summary at 200 and 1000 ordered dishes.
// Last, eight worst-case picture uploads at once against /api/health (`--no-uploads` skips them).
// Every target ends up in one list, met or not met.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { staleWorkspaces } from './lib/build-state.mjs';
import { findChromium } from './lib/chromium.mjs';
import { measureFirstVisit } from './lib/first-visit.mjs';
import { benchDeskEvents } from './lib/desk-events.mjs';
import { printGoals } from './lib/goals.mjs';
import { load } from './lib/load.mjs';
import { benchGuestPolling } from './lib/guest-polling.mjs';
import { benchPlazaFeed } from './lib/plaza-feed.mjs';
import { benchRatios } from './lib/service-ratios.mjs';
import { benchSummaryScale } from './lib/summary-scale.mjs';
import { benchUploadStall } from './lib/upload-stall.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { mustRun } from './lib/run.mjs';
import { freePort, startService } from './lib/service.mjs';

const { values: options } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    'no-browser': { type: 'boolean', default: false },
    guests: { type: 'string', default: '2000' },
    'poll-seconds': { type: 'string', default: '60' },
    verbose: { type: 'boolean', default: false },
    'plaza-dishes': { type: 'string', default: '10000' },
    'no-uploads': { type: 'boolean', default: false },
    rounds: { type: 'string', default: '3' },
    'ratio-seconds': { type: 'string', default: '3' },
    'ratio-connections': { type: 'string', default: '100' },
    generators: { type: 'string', default: '' },
    banquets: { type: 'string', default: '5' },
    postgres: { type: 'string', default: process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '' },
    only: { type: 'string', multiple: true, default: [] },
  },
});

function positiveInteger(name) {
  const value = Number(options[name]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number from 1 (got "${options[name]}")`);
  return value;
}
const duration = Number(options.duration);
const connections = Number(options.connections);
const guests = positiveInteger('guests');
const pollSeconds = positiveInteger('poll-seconds');
const plazaDishes = positiveInteger('plaza-dishes');
const rounds = positiveInteger('rounds');
const ratioSeconds = positiveInteger('ratio-seconds');
const ratioConnections = positiveInteger('ratio-connections');
const banquets = positiveInteger('banquets');
const generators = options.generators ? positiveInteger('generators') : undefined;
const TARGETS = ['/api/health', '/pages/home/index'];
const PARTS = ['basics', 'polling', 'plaza', 'ratios', 'scale', 'uploads', 'events'];
for (const part of options.only) if (!PARTS.includes(part)) throw new Error(`--only takes ${PARTS.join(', ')} (got "${part}")`);
const wanted = (part) => options.only.length === 0 || options.only.includes(part);

await ensureDependencies();
for (const workspace of staleWorkspaces()) await mustRun('npm', ['run', 'build', '-w', workspace], { cwd: REPO_ROOT });

/** Runs `measure` with the settings of a service on a temporary data folder of its own, removed afterwards. */
async function withFreshData(measure, { logLevel = 'warn' } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'nz-bench-'));
  const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: logLevel, NODE_ENV: 'production' };
  for (const name of ['DATABASE_URL', 'UPLOAD_DIR', 'OUTBOX_DIR', 'SMTP_URL', 'SMTP_HOST']) delete env[name];
  // the per-IP limit would otherwise answer most of a load test from one address with 429
  env.RATE_LIMIT_DEFAULT = '1000000';
  try {
    await measure(env);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value) => `${Number(value).toFixed(1)} ms`;

async function benchBasics(env) {
  const service = await startService({ port: await freePort(), env });
  try {
    console.log(`service on ${service.baseUrl} (SQLite in a temporary folder), ${connections} connections, ${duration} s each`);
    for (const path of TARGETS) {
      // as a browser asks: a page's document leaves compressed then
      const result = await load({ url: service.baseUrl, calls: [{ path, key: path }] }, { connections, pipelining: 1, seconds: duration, generators: generators ?? 3 });
      console.log(`GET ${path.padEnd(20)} ${Math.round(result.rps).toString().padStart(7)} req/s  p99 ${ms(result.p99)}  (failed ${result.problems})`);
    }

    const chromiumPath = options['no-browser'] ? undefined : findChromium();
    if (chromiumPath) {
      const visit = await measureFirstVisit({ baseUrl: service.baseUrl, path: '/pages/home/index', chromiumPath });
      const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
      console.log(`first visit of /pages/home/index on a phone: ${kb(visit.total.transferred)} transferred (${kb(visit.total.decoded)} decoded) in ${visit.total.requests} requests`);
      for (const [kind, part] of Object.entries(visit.byKind)) {
        console.log(`  ${kind.padEnd(8)} ${kb(part.transferred).padStart(10)}  ${part.requests} requests`);
      }
    } else {
      console.log('first visit not measured: no chromium (set CHROMIUM_PATH)');
    }
  } finally {
    await service.stop();
  }
}

/** A database of its own on the PostgreSQL cluster at `url`, dropped afterwards; `measure` gets its URL. */
async function withPostgresDatabase(url, measure) {
  const name = `nz_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
    const own = new URL(url);
    own.pathname = `/${name}`;
    try {
      await measure(own.href);
    } finally {
      await admin.query(`drop database if exists ${name} with (force)`);
    }
  } finally {
    await admin.end();
  }
}

async function ratiosOnBothDatabases() {
  await withFreshData(async (sqliteEnv) => {
    const run = (postgresEnv) => benchRatios({ sqliteEnv, postgresEnv, connections: ratioConnections, seconds: ratioSeconds, rounds, generators, banquets });
    if (!options.postgres) {
      console.log('\nPostgreSQL not measured: no --postgres, BENCH_DATABASE_URL or TEST_DATABASE_URL');
      return run(undefined);
    }
    await withFreshData((postgresBase) => withPostgresDatabase(options.postgres, (url) => run({ ...postgresBase, DATABASE_URL: url })));
  });
}

if (wanted('basics')) await withFreshData(benchBasics);
// at the default log level, as a real service runs
if (wanted('polling')) {
  await withFreshData((env) => benchGuestPolling({ env, guests, pollSeconds, connections, duration, verbose: options.verbose }), { logLevel: 'info' });
}
if (wanted('plaza')) await withFreshData((env) => benchPlazaFeed({ env, dishes: plazaDishes, connections, duration }));
if (wanted('ratios')) await ratiosOnBothDatabases();
if (wanted('scale')) await withFreshData((env) => benchSummaryScale({ env }));
if (wanted('uploads') && !options['no-uploads']) await withFreshData((env) => benchUploadStall({ env }));
if (wanted('events')) await withFreshData((env) => benchDeskEvents({ env, guests, pollSeconds }));
printGoals();
