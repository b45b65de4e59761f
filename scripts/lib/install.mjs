import { existsSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.mjs';
import { mustRun, withProgress } from './run.mjs';

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : -1;
}

/**
 * Installs dependencies when node_modules is missing or older than the lock file (npm ci with a lock).
 * Answers whether it installed.
 */
export async function ensureDependencies() {
  const modules = join(REPO_ROOT, 'node_modules');
  const lock = join(REPO_ROOT, 'package-lock.json');
  // npm rewrites its own record of the tree on every install, so it dates node_modules better than the folder
  const marker = join(modules, '.package-lock.json');
  const installedAt = existsSync(marker) ? mtime(marker) : mtime(modules);
  const hasLock = existsSync(lock);
  if (installedAt >= 0 && (!hasLock || installedAt >= mtime(lock))) return false;

  const command = hasLock ? 'ci' : 'install';
  const why = installedAt < 0 ? 'node_modules is missing' : 'package-lock.json changed';
  console.log(`${why}: installing dependencies (npm ${command}), about 2 minutes the first time; npm prints little until it is done`);
  await withProgress(mustRun('npm', [command, '--no-audit', '--no-fund'], { cwd: REPO_ROOT }), 'installing dependencies');
  if (existsSync(marker)) {
    const now = new Date();
    utimesSync(marker, now, now);
  }
  return true;
}
