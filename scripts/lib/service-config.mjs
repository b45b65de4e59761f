import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { staleWorkspaces } from './build-state.mjs';
import { REPO_ROOT, serverEntry } from './paths.mjs';
import { mustRun } from './run.mjs';

/** The service's settings as `npm start` would read them here, from the built service (built when stale). */
export async function loadServiceConfig(env = process.env) {
  if (!existsSync(serverEntry()) || staleWorkspaces().includes('server')) await mustRun('npm', ['run', 'build', '-w', 'server'], { cwd: REPO_ROOT });
  const { loadConfig } = await import(pathToFileURL(join(dirname(serverEntry()), 'config.js')).href);
  return loadConfig(env, process.cwd());
}
