// `npm run demo`: loads the demo set into the database `npm start` uses (same settings): a host with a dish library,
// a finished banquet with reviews and tomorrow evening's banquet with two guests' orders. A second run replaces the
// demo set; no other user is touched. Passwords are new on every run and printed only here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { staleWorkspaces } from './lib/build-state.mjs';
import { removeDemoSet, seedDemo } from './lib/demo/seed.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { runQuietly } from './lib/run.mjs';

function fail(message) {
  console.error(`npm run demo: ${message}`);
  process.exit(1);
}

const serverModule = (path) => import(pathToFileURL(join(REPO_ROOT, 'server', 'dist', 'server', 'src', path)).href);

function databaseText(config) {
  return config.database.kind === 'sqlite' ? `SQLite ${config.database.file}` : 'PostgreSQL (DATABASE_URL)';
}

try {
  await ensureDependencies();
  if (staleWorkspaces().includes('server')) {
    console.log('building the service …');
    await runQuietly('npm', ['run', 'build', '-w', 'server'], { cwd: REPO_ROOT });
  }
} catch (error) {
  fail(error.message);
}

const { buildApp } = await serverModule('app.js');
const { ConfigError, loadConfig } = await serverModule('config.js');
const { migrateToLatest } = await serverModule('db/migrate.js');
const { isLoopbackHost, machineLanAddresses } = await serverModule('http/lan.js');

// Sign-up codes go to a folder of this run only: never out by SMTP to the made-up addresses.
const outboxDir = mkdtempSync(join(tmpdir(), 'nz-demo-mail-'));
let config;
try {
  config = loadConfig({ ...process.env, SMTP_URL: '', SMTP_HOST: '', OUTBOX_DIR: outboxDir, LOG_LEVEL: 'warn' }, REPO_ROOT);
} catch (error) {
  fail(error instanceof ConfigError ? error.message : String(error));
}

let instant = Date.now();
const clock = { set: (ms) => (instant = ms) };
const app = await buildApp(config, { now: () => new Date(instant) });
try {
  await migrateToLatest(app.db);
  await app.ready();
  console.log(`loading the demo set into ${databaseText(config)} …`);
  const removed = await removeDemoSet(app);
  if (removed > 0) console.log(`  removed the earlier demo set (${removed} accounts and all they made)`);
  const { people, banquet } = await seedDemo(app, { outboxDir, clock });

  // where a guest's phone opens the link: the same origin the service puts into invitations
  const phoneHost = config.lanAddress || (isLoopbackHost(config.host) ? '' : machineLanAddresses()[0]) || 'localhost';
  const siteBase = config.siteBase || `http://${phoneHost}:${config.port}`;
  const width = Math.max(...people.map((person) => person.email.length));
  console.log('\ndemo accounts (passwords are new on every run and shown only now):');
  for (const person of people) {
    const role = person.role === 'host' ? '主人' : '客人';
    console.log(`  ${role} ${person.nickName}  ${person.email.padEnd(width)}  account ${person.userName}  password ${person.password}`);
  }
  console.log(`\nshare code of tomorrow's banquet 「${banquet.title}」: ${banquet.shareCode}  (${siteBase}/join.html?code=${banquet.shareCode})`);
  console.log('sign in with the e-mail or the account name; npm run demo again replaces the demo set');
} catch (error) {
  process.exitCode = 1;
  console.error(`npm run demo: ${error.message}`);
} finally {
  await app.close();
  rmSync(outboxDir, { recursive: true, force: true });
}
