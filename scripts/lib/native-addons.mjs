// Addons compiled at install (node-gyp's build/Release) fit one Node ABI only; after a change of Node's major version
// they no longer load. The prebuilt ones (sharp's @img packages, napi-rs) use Node-API and load on every version.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { REPO_ROOT } from './paths.mjs';
import { mustRun, withProgress } from './run.mjs';

function packageDirs(modules) {
  if (!existsSync(modules)) return [];
  return readdirSync(modules, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .flatMap((entry) =>
      entry.name.startsWith('@')
        ? readdirSync(join(modules, entry.name), { withFileTypes: true }).filter((inner) => inner.isDirectory()).map((inner) => `${entry.name}/${inner.name}`)
        : [entry.name],
    );
}

// A fresh process for each look: one that tried an addon once keeps it loaded, and would not see it rebuilt.
const PROBE = `const found = [];
for (const [name, file] of JSON.parse(process.argv[1])) {
  try {
    process.dlopen({ exports: {} }, file);
  } catch (error) {
    const built = /NODE_MODULE_VERSION (\\d+)/.exec(error.message);
    if (built && !found.some((addon) => addon.name === name)) found.push({ name, builtFor: Number(built[1]) });
  }
}
console.log(JSON.stringify(found));`;

/** The packages whose compiled addon this Node refuses, with the ABI each was built for. */
export function addonsBuiltForAnotherNode(modules = join(REPO_ROOT, 'node_modules')) {
  const files = [];
  for (const name of packageDirs(modules)) {
    const release = join(modules, name, 'build', 'Release');
    if (!existsSync(release)) continue;
    // an SQLite extension beside the addon is no Node addon: it fails otherwise, and is not counted
    for (const file of readdirSync(release).filter((entry) => entry.endsWith('.node'))) files.push([name, join(release, file)]);
  }
  if (files.length === 0) return [];
  const probe = spawnSync(process.execPath, ['-e', PROBE, JSON.stringify(files)], { encoding: 'utf8' });
  if (probe.status !== 0) throw new Error(`could not check the native addons: ${probe.stderr.trim().split('\n')[0]}`);
  return JSON.parse(probe.stdout);
}

const majorOf = (version) => Number(String(version).replace(/^v/, '').split('.')[0]);

/** The Node major version whose headers a folder holds (as npm's `nodedir`), if it holds any. */
function headersMajor(dir) {
  try {
    const header = readFileSync(join(dir, 'include', 'node', 'node_version.h'), 'utf8');
    return Number(/#define NODE_MAJOR_VERSION (\d+)/.exec(header)?.[1]);
  } catch {
    return undefined;
  }
}

const isSet = (value) => Boolean(value) && value !== 'undefined' && value !== 'null';

/**
 * npm and node-gyp run on this Node (first on PATH) and compile against its headers: its own when it ships them
 * (an official Node does, so nothing is downloaded), else node-gyp fetches the right ones. A `nodedir` in npm's
 * settings that holds another Node's headers (a Debian machine's /usr) would build for that Node instead.
 */
function thisNodeEnv() {
  const bin = dirname(process.execPath);
  const prefix = dirname(bin);
  const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
  const wanted = majorOf(process.versions.node);
  const configured = spawnSync('npm', ['config', 'get', 'nodedir'], { encoding: 'utf8', env }).stdout?.trim();
  if (isSet(configured) && headersMajor(configured) === wanted) return env;
  if (headersMajor(prefix) === wanted) env.npm_config_nodedir = prefix;
  else if (isSet(configured)) env.npm_config_nodedir = '';
  return env;
}

/**
 * Rebuilds the compiled addons this Node cannot load (npm rebuild), or reinstalls when that is not enough.
 * Answers whether it had to.
 */
export async function ensureAddonsFitThisNode() {
  const stale = addonsBuiltForAnotherNode();
  if (stale.length === 0) return false;
  const names = stale.map((addon) => addon.name);
  const built = [...new Set(stale.map((addon) => addon.builtFor))].join(', ');
  console.log(
    `${names.join(', ')} was built for another Node (NODE_MODULE_VERSION ${built}; Node ${process.versions.node} needs ${process.versions.modules}): ` +
      `rebuilding (npm rebuild ${names.join(' ')}; compiling takes about 1 to 2 minutes) …`,
  );
  const env = thisNodeEnv();
  try {
    await withProgress(mustRun('npm', ['rebuild', ...names], { cwd: REPO_ROOT, env }), 'rebuilding');
  } catch (error) {
    console.log(`  the rebuild failed (${error.message}): reinstalling the dependencies (npm ci) …`);
  }
  if (addonsBuiltForAnotherNode().length > 0) {
    await withProgress(mustRun('npm', ['ci', '--no-audit', '--no-fund'], { cwd: REPO_ROOT, env }), 'reinstalling');
    const still = addonsBuiltForAnotherNode();
    if (still.length > 0) throw new Error(`${still.map((addon) => addon.name).join(', ')} still does not load on Node ${process.versions.node}; remove node_modules and start again`);
  }
  console.log(`  rebuilt for Node ${process.versions.node}`);
  return true;
}
