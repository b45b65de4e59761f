// `npm run dev`: the service (reloads on change, port PORT or 8080) and the app's dev server (hot reload, port
// DEV_APP_PORT or 5173, sending /api, /uploads and /join.html on to the service) together, until Ctrl-C.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './lib/install.mjs';
import { ensureAddonsFitThisNode } from './lib/native-addons.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { hostProblem, portIsFree, serviceAnswers } from './lib/port.mjs';

function fail(message) {
  console.error(`npm run dev: ${message}`);
  process.exit(1);
}

function portSetting(name, fallback) {
  // A blank value counts as unset and takes the fallback.
  const value = process.env[name]?.trim() || String(fallback);
  const port = Number(value);
  // The digits test is needed beside the range: Number turns "1e3" into 1000, which would pass as
  // a port.
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) fail(`${name}=${value} is no port number`);
  return port;
}

const port = portSetting('PORT', 8080);
const appPort = portSetting('DEV_APP_PORT', 5173);
const host = process.env.HOST?.trim() || '0.0.0.0';
if (appPort === port) fail(`PORT and DEV_APP_PORT are both ${port}; give the app's dev server another, e.g. DEV_APP_PORT=${port + 1}`);

async function free(value) {
  try {
    // Without the await here, a rejected check would leave the function uncaught instead of
    // reaching the catch below.
    return await portIsFree(value, host);
  } catch (error) {
    fail(hostProblem(error, host) ?? error.message);
  }
}

if (!(await free(port))) {
  const what = (await serviceAnswers(port)) ? '暖桌小记 already runs there' : 'another program uses it';
  fail(`port ${port} is in use (${what}); stop it, or start with PORT=${port + 1} npm run dev`);
}
if (!(await free(appPort))) fail(`port ${appPort} for the app's dev server is in use; stop what runs there, or start with DEV_APP_PORT=${appPort + 1} npm run dev`);
await ensureDependencies();
await ensureAddonsFitThisNode();

const env = { ...process.env, PORT: String(port) };
/**
 * The app's dev server gets --strictPort so that it fails on a taken port rather than moving to
 * the next one, which would make the address printed below wrong.
 */
const children = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { cwd: REPO_ROOT, env, stdio: 'inherit' }),
  spawn('npm', ['run', 'dev', '-w', 'app', '--', '--host', host, '--port', String(appPort), '--strictPort'], { cwd: REPO_ROOT, env, stdio: 'inherit' }),
];
console.log(`npm run dev: service on port ${port}; open the app at http://localhost:${appPort} (reloads on change); Ctrl-C stops both`);

let stopping = false;
/**
 * Runs again when the children it stopped exit; the guard ignores those calls, so the first cause
 * decides the exit code. Setting process.exitCode instead of exiting lets this process wait for
 * its children to end.
 */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  // A child ended by a signal keeps exitCode null, so both fields must be null for it to count as
  // running.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
// One child ending stops the other; an end by signal gives a null code, reported as 0.
for (const child of children) child.once('exit', (code) => stopAll(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
