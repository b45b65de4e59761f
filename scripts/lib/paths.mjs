/*
 * Locates the repository root from this module's own position and the built service entry from the
 * server manifest, so neither depends on the working directory.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The built service entry, from server/package.json "main". */
export function serverEntry() {
  const manifest = JSON.parse(readFileSync(join(REPO_ROOT, 'server', 'package.json'), 'utf8'));
  if (!manifest.main) throw new Error('server/package.json has no "main"');
  return join(REPO_ROOT, 'server', manifest.main);
}
