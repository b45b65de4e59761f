// Runs once per e2e run: says when browser tests are skipped, else builds the app and the service
// when their sources are newer than what was built.
import { spawnSync } from 'node:child_process';
import { staleWorkspaces } from '../scripts/lib/build-state.mjs';
import { e2eRequired, findChromium, NO_BROWSER_LINE } from './harness/chromium.js';
import { REPO_ROOT } from './harness/paths.js';

function build(workspace: string): void {
  console.log(`e2e: building ${workspace}…`);
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: REPO_ROOT, encoding: 'utf8' });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`;
    throw new Error(`npm run build -w ${workspace} failed:\n${output.slice(-6000)}`);
  }
}

export default function setup(): void {
  if (!findChromium()) {
    if (e2eRequired()) throw new Error('E2E_REQUIRED=1 but no chromium was found (set CHROMIUM_PATH)');
    const configured = process.env.CHROMIUM_PATH?.trim();
    console.log(configured ? `${NO_BROWSER_LINE}; CHROMIUM_PATH=${configured} is not executable` : NO_BROWSER_LINE);
    return;
  }
  for (const workspace of staleWorkspaces()) build(workspace);
}
