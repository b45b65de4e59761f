/*
 * Decides from file modification times alone which builds are out of date. Source folders are
 * walked for their newest time, which is then compared with the time of one output file per
 * workspace; nothing is cached, so each call reads the disk again.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, serverEntry } from './paths.mjs';

// tests are not part of a build
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.vite']);

function newestMtime(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  // Starts from the folder's own time, since deleting or renaming a file changes that and no
  // remaining file's time.
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory() ? SKIPPED_DIRS.has(entry.name) : entry.name.endsWith('.test.ts')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

function builtAt(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    // Below the 0 of a missing source, so a missing build is stale in every case.
    return -1;
  }
}

const inRepo = (...paths) => Math.max(...paths.map((path) => newestMtime(join(REPO_ROOT, path))));

/** Workspaces ('app', 'server') whose build is missing or older than their sources (contract counts for both). */
export function staleWorkspaces() {
  const contract = inRepo('contract/src', 'contract/package.json');
  const app = inRepo('app/src', 'app/build', 'app/worker', 'app/public', 'app/scripts', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'app/tsconfig.json');
  const server = inRepo('server/src', 'server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json');
  const stale = [];
  // With contract at 200, app at 100 and the build at 150, 150 < 200 makes it stale; equal times
  // count as current.
  if (builtAt(join(REPO_ROOT, 'app', 'dist', 'index.html')) < Math.max(contract, app)) stale.push('app');
  if (builtAt(serverEntry()) < Math.max(contract, server)) stale.push('server');
  return stale;
}
