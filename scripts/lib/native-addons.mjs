// Addons compiled at install (node-gyp's build/Release) fit one Node ABI only; after a change of Node's major version
// they no longer load. The prebuilt ones (sharp's @img packages, napi-rs) use Node-API and load on every version.
import { existsSync, readdirSync } from 'node:fs';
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

/** The packages whose compiled addon this Node refuses, with the ABI each was built for. */
export function addonsBuiltForAnotherNode(modules = join(REPO_ROOT, 'node_modules')) {
  const found = [];
  for (const name of packageDirs(modules)) {
    const release = join(modules, name, 'build', 'Release');
    if (!existsSync(release)) continue;
    for (const file of readdirSync(release).filter((entry) => entry.endsWith('.node'))) {
      try {
        process.dlopen({ exports: {} }, join(release, file));
      } catch (error) {
        const built = /NODE_MODULE_VERSION (\d+)/.exec(error.message);
        if (built) {
          found.push({ name, builtFor: Number(built[1]) });
          break;
        }
        // not a Node addon (an SQLite extension beside it) or some other trouble: the service will say
      }
    }
  }
  return found;
}

/**
 * npm and node-gyp run on this Node (first on PATH), against its own headers when it ships them (an official
 * Node does), so nothing is downloaded.
 */
function thisNodeEnv() {
  const bin = dirname(process.execPath);
  const prefix = dirname(bin);
  const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
  if (!env.npm_config_nodedir && existsSync(join(prefix, 'include', 'node', 'node.h'))) env.npm_config_nodedir = prefix;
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
