// `npm start`: installs what is missing, builds what changed, then runs the service (which migrates the database
// first) in the foreground. Every signal it gets goes on to the service, and it exits when the service does, with
// the service's code. One line per phase; build output only when a build fails.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bannerLines } from './lib/banner.mjs';
import { staleWorkspaces } from './lib/build-state.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { ensureAddonsFitThisNode } from './lib/native-addons.mjs';
import { REPO_ROOT, serverEntry } from './lib/paths.mjs';
import { hostProblem, portIsFree, serviceAnswers } from './lib/port.mjs';
import { formatSeconds, runQuietly, withProgress } from './lib/run.mjs';
import { supervise } from './lib/supervise.mjs';

/**
 * A variable that is unset, empty or only spaces gives the fallback, because || also replaces an
 * empty string.
 */
const setting = (name, fallback = '') => process.env[name]?.trim() || fallback;
const port = Number(setting('PORT', '8080'));
const host = setting('HOST', '0.0.0.0');
const started = Date.now();

/**
 * Ends the process at once, so code after a call to it does not run; checkPort relies on this
 * between its messages.
 */
function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

async function checkPort() {
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT=${process.env.PORT} is no port number`);
  let free;
  try {
    free = port === 0 || (await portIsFree(port, host));
  } catch (error) {
    fail(hostProblem(error, host) ?? error.message);
  }
  if (free) return;
  if (await serviceAnswers(port)) {
    fail(`暖桌小记 already runs on port ${port} (http://localhost:${port}); stop it first, or start another one with PORT=${port + 1} npm start`);
  }
  fail(`port ${port} is in use by another program; start with PORT=${port + 1} npm start`);
}

/** Another service (or a restore) on the same DATA_DIR, whatever its port: asked of the lock it holds there. */
async function checkDataDir() {
  const lockModule = join(dirname(serverEntry()), 'startup', 'service-lock.js');
  // before the first build there is nothing to ask with, and no service of this tree
  if (!existsSync(lockModule)) return;
  let lock;
  try {
    lock = await import(pathToFileURL(lockModule).href);
  } catch {
    return; // a build of another Node or with dependencies missing: the service asks again once it is rebuilt
  }
  const { LockHeldError, lockHolder } = lock;
  const dataDir = resolve(REPO_ROOT, setting('DATA_DIR', './data'));
  const holder = lockHolder(dataDir);
  if (holder) fail(new LockHeldError(holder, dataDir).message);
}

/**
 * Builds the stale workspaces one at a time. A rejection leaves the loop, and the catch around the
 * call turns it into the one-line failure.
 */
async function build() {
  const stale = staleWorkspaces();
  if (stale.length === 0) return console.log('app and service are up to date: no build');
  const names = stale.map((workspace) => (workspace === 'app' ? 'the app' : 'the service')).join(' and ');
  console.log(`building ${names} (about 20 s the first time, output only on failure) …`);
  const begun = Date.now();
  for (const workspace of stale) {
    await withProgress(runQuietly('npm', ['run', 'build', '-w', workspace], { cwd: REPO_ROOT }), `building ${workspace}`);
  }
  console.log(`  built in ${formatSeconds(Date.now() - begun)}`);
}

/**
 * Imported here and not at the top because the module is build output: on a fresh checkout it does
 * not exist until build() has run.
 */
async function lanAddresses() {
  const lan = await import(pathToFileURL(join(REPO_ROOT, 'server', 'dist', 'server', 'src', 'http', 'lan.js')).href);
  const detected = lan.machineLanAddresses();
  const configured = setting('LAN_ADDRESS');
  return configured ? [configured, ...detected.filter((address) => address !== configured)] : detected;
}

await checkPort();
await checkDataDir();
try {
  const installed = await ensureDependencies();
  const rebuilt = await ensureAddonsFitThisNode();
  if (!installed && !rebuilt) console.log('dependencies are installed');
  await build();
} catch (error) {
  fail(error.message);
}

console.log(`starting the service on port ${port} (it migrates the database first) …`);
// Its own process group, so a terminal's Ctrl-C reaches it once: through the relay. The IPC channel closes when this
// process dies in a way it cannot relay (SIGKILL), and the service then stops too.
const service = spawn(process.execPath, [serverEntry()], { cwd: REPO_ROOT, stdio: ['inherit', 'inherit', 'inherit', 'ipc'], detached: true });
supervise(service);

/**
 * Both fields are needed: a child ended by a signal keeps exitCode null and sets signalCode
 * instead.
 */
const running = () => service.exitCode === null && service.signalCode === null;

/**
 * Asks every 300 ms until the service answers, and gives up without a banner if it dies during
 * startup, for example in the migration.
 */
async function announceWhenReady() {
  while (running()) {
    // the port was free before the start, so an answer here comes from this service
    if (await serviceAnswers(port)) {
      // The service may have exited while the answer was awaited, so this is asked again before
      // announcing it.
      if (!running()) return;
      const lines = bannerLines({
        port,
        host,
        lanAddresses: await lanAddresses(),
        siteBase: setting('SITE_BASE').replace(/\/+$/, ''),
        lanAddressSet: setting('LAN_ADDRESS') !== '',
      });
      // Inserted as the third banner line; the time counts from the start of this script, install
      // and build included.
      lines.splice(2, 0, `  ready ${formatSeconds(Date.now() - started)} after npm start`);
      console.log(lines.join('\n'));
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}
await announceWhenReady();
