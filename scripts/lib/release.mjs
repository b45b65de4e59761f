// A folder that runs the service with `node` alone: the built app, the built service and contract, and only the
// service's runtime dependencies, installed from the lock without install scripts. The compiled addons come from
// this tree's own install (already built for this Node), so nothing is compiled again.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { staleWorkspaces } from './build-state.mjs';
import { addonsBuiltForAnotherNode } from './native-addons.mjs';
import { REPO_ROOT } from './paths.mjs';
import { runQuietly } from './run.mjs';

export const RELEASE_ENTRY = 'server/dist/server/src/main.js';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** Bytes and files under a folder, links counted as themselves. */
export function folderSize(dir) {
  let bytes = 0;
  let files = 0;
  const walk = (path) => {
    const stats = lstatSync(path);
    if (stats.isDirectory()) {
      for (const entry of readdirSync(path)) walk(join(path, entry));
    } else {
      bytes += stats.size;
      files += 1;
    }
  };
  if (existsSync(dir)) walk(dir);
  return { bytes, files };
}

/** Installed packages that npm's record of a tree lists (workspace links left out). */
export function installedPackages(root) {
  const record = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(record)) return 0;
  return Object.entries(readJson(record).packages ?? {}).filter(([path, entry]) => path.includes('node_modules/') && !entry.link).length;
}

const majorOf = (version) => Number(String(version).replace(/^v/, '').split('.')[0]);

/** Packages of the release whose install script was skipped and that ship a compiled addon in the tree's install. */
function compiledAddons(lock) {
  return Object.entries(lock.packages)
    .filter(([path, entry]) => path.includes('node_modules/') && entry.hasInstallScript && !entry.dev)
    .map(([path, entry]) => ({ path, version: entry.version }));
}

function copyAddons(lock, target) {
  const copied = [];
  for (const { path, version } of compiledAddons(lock)) {
    const installed = join(target, path);
    if (!existsSync(installed)) continue; // not a dependency of the service (or not for this platform)
    const from = join(REPO_ROOT, path);
    const fromVersion = existsSync(join(from, 'package.json')) ? readJson(join(from, 'package.json')).version : undefined;
    if (fromVersion !== version) throw new Error(`${path} of this tree is ${fromVersion ?? 'missing'}, the lock says ${version}: run npm ci first`);
    const release = join(from, 'build', 'Release');
    const addons = existsSync(release) ? readdirSync(release).filter((file) => file.endsWith('.node') && !file.startsWith('test_')) : [];
    if (addons.length === 0) throw new Error(`${path} has no built addon in build/Release: run npm rebuild ${basename(path)} first`);
    mkdirSync(join(installed, 'build', 'Release'), { recursive: true });
    for (const file of addons) copyFileSync(join(release, file), join(installed, 'build', 'Release', file));
    // its C sources are for compiling only
    for (const sources of ['deps', 'src']) rmSync(join(installed, sources), { recursive: true, force: true });
    copied.push(path.replace(/^.*node_modules\//, ''));
  }
  return copied;
}

// Loads the compiled and the prebuilt addon in a fresh process from the release itself, as the service will.
const PROBE = `import Database from 'better-sqlite3';
import sharp from 'sharp';
const db = new Database(':memory:');
db.prepare('select 1').get();
db.close();
await sharp({ create: { width: 4, height: 4, channels: 3, background: '#ffffff' } }).webp().toBuffer();`;

function checkAddonsLoad(target) {
  const probe = spawnSync(process.execPath, ['--input-type=module', '-e', PROBE], { cwd: join(target, 'server'), encoding: 'utf8', env: { PATH: process.env.PATH } });
  if (probe.status !== 0) throw new Error(`the release's native addons do not load: ${(probe.stderr || probe.stdout).trim().split('\n').slice(0, 3).join(' ')}`);
}

function releaseManifest() {
  const root = readJson(join(REPO_ROOT, 'package.json'));
  return {
    name: root.name,
    version: root.version,
    private: true,
    description: root.description,
    type: 'module',
    engines: { node: `>=${majorOf(process.versions.node)} <${majorOf(process.versions.node) + 1}` },
    scripts: { start: `node ${RELEASE_ENTRY}` },
  };
}

function gitState() {
  const head = spawnSync('git', ['rev-parse', 'HEAD'], { cwd: REPO_ROOT, encoding: 'utf8' });
  if (head.status !== 0) return { commit: null, changed: null };
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: REPO_ROOT, encoding: 'utf8' });
  return { commit: head.stdout.trim(), changed: status.status === 0 ? status.stdout.trim() !== '' : null };
}

/** The repository's Dockerfile with its Node default set to the Node this release's addons were built for. */
function dockerfileFor(nodeMajor) {
  const text = readFileSync(join(REPO_ROOT, 'deploy', 'Dockerfile'), 'utf8');
  if (!/^ARG NODE_MAJOR=\d+$/m.test(text)) throw new Error('deploy/Dockerfile has no ARG NODE_MAJOR=<n> line');
  return text.replace(/^ARG NODE_MAJOR=\d+$/m, `ARG NODE_MAJOR=${nodeMajor}`);
}

/** The folder is replaced whole: only an earlier release, an empty folder or none, and never one holding this tree. */
export function refuseToReplace(target) {
  const inside = relative(target, REPO_ROOT);
  if (inside === '' || (!inside.startsWith('..') && !isAbsolute(inside))) throw new Error(`${target} holds this repository; give a folder of its own`);
  if (!existsSync(target)) return;
  if (!lstatSync(target).isDirectory()) throw new Error(`${target} is a file, not a release folder`);
  if (readdirSync(target).length > 0 && !existsSync(join(target, 'release.json'))) {
    throw new Error(`${target} is not empty and holds no earlier release (release.json), so it is not replaced; give a new or an empty folder`);
  }
}

/**
 * Writes the release into `out` (replaced whole; written beside it first, so a failed run leaves the last one).
 * `log` gets one line per phase.
 */
export async function makeRelease({ out = join(REPO_ROOT, 'release'), log = console.log } = {}) {
  const target = resolve(out);
  const started = Date.now();
  refuseToReplace(target);
  const stale = addonsBuiltForAnotherNode();
  if (stale.length > 0) {
    throw new Error(`${stale.map((addon) => addon.name).join(', ')} of this tree was built for another Node: run npm start (or npm rebuild) on Node ${process.versions.node} first`);
  }
  for (const workspace of staleWorkspaces()) {
    log(`building ${workspace === 'app' ? 'the app' : 'the service'} …`);
    await runQuietly('npm', ['run', 'build', '-w', workspace], { cwd: REPO_ROOT });
  }

  const staging = join(dirname(target), `.${basename(target)}-${process.pid}`);
  rmSync(staging, { recursive: true, force: true });
  let copied;
  try {
    mkdirSync(staging, { recursive: true });
    // npm ci wants the whole workspace's manifests beside the lock; only the service's part is installed
    for (const file of ['package.json', 'package-lock.json', 'contract/package.json', 'server/package.json', 'app/package.json']) {
      mkdirSync(dirname(join(staging, file)), { recursive: true });
      copyFileSync(join(REPO_ROOT, file), join(staging, file));
    }
    log('installing the runtime dependencies from the lock (npm ci --omit=dev --ignore-scripts -w @nz/server) …');
    await runQuietly('npm', ['ci', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund', '--prefer-offline', '-w', '@nz/server'], { cwd: staging });
    const lock = readJson(join(REPO_ROOT, 'package-lock.json'));
    copied = copyAddons(lock, staging);

    cpSync(join(REPO_ROOT, 'server', 'dist'), join(staging, 'server', 'dist'), { recursive: true });
    cpSync(join(REPO_ROOT, 'contract', 'dist'), join(staging, 'contract', 'dist'), { recursive: true });
    cpSync(join(REPO_ROOT, 'app', 'dist'), join(staging, 'app', 'dist'), { recursive: true });
    rmSync(join(staging, 'app', 'package.json'));
    rmSync(join(staging, 'package-lock.json'));
    writeFileSync(join(staging, 'package.json'), `${JSON.stringify(releaseManifest(), null, 2)}\n`);
    const nodeMajor = majorOf(process.versions.node);
    writeFileSync(join(staging, 'Dockerfile'), dockerfileFor(nodeMajor));
    const built = { node: process.versions.node, modules: process.versions.modules, platform: process.platform, arch: process.arch, ...gitState(), builtAt: new Date().toISOString() };
    writeFileSync(join(staging, 'release.json'), `${JSON.stringify(built, null, 2)}\n`);
    checkAddonsLoad(staging);

    rmSync(target, { recursive: true, force: true });
    renameSync(staging, target);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  const size = folderSize(target);
  const nvmrc = existsSync(join(REPO_ROOT, '.nvmrc')) ? majorOf(readFileSync(join(REPO_ROOT, '.nvmrc'), 'utf8').trim()) : undefined;
  return {
    dir: target,
    ms: Date.now() - started,
    bytes: size.bytes,
    files: size.files,
    packages: installedPackages(target),
    addons: copied,
    nodeMajor: majorOf(process.versions.node),
    nvmrcMajor: nvmrc,
  };
}
