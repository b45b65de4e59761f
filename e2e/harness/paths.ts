/*
 * Derives the app build and test result folders from the repository root.
 */
import { join } from 'node:path';
import { REPO_ROOT } from '../../scripts/lib/paths.mjs';

export { REPO_ROOT };
export const APP_DIST = join(REPO_ROOT, 'app', 'dist');
export const RESULTS_DIR = join(REPO_ROOT, 'test-results');
