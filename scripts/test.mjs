// `npm test`: installs what is missing, runs lint and typecheck, then every suite in order (unit, service
// integration, browser end to end) and ends with one line "N passed, N failed" summed over all of them.
// A suite that had to test something and collected nothing fails: the unit and service suites always, the
// service suite's PostgreSQL half with TEST_DATABASE_URL, the browser suite with E2E_REQUIRED=1.
// `npm test -- unit service` runs only the named parts (checks, unit, service, e2e).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ensureDependencies } from './lib/install.mjs';
import { ensureAddonsFitThisNode } from './lib/native-addons.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { run } from './lib/run.mjs';
import { countResults, missingTests } from './lib/vitest-results.mjs';

const e2eRequired = process.env.E2E_REQUIRED === '1';
const onPostgres = Boolean(process.env.TEST_DATABASE_URL?.trim());

const PARTS = ['checks', 'unit', 'service', 'e2e'];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((part) => !PARTS.includes(part));
if (unknown.length > 0) {
  console.error(`npm test: unknown part ${unknown.join(', ')}; choose from ${PARTS.join(', ')}`);
  process.exit(1);
}
const wanted = (part) => chosen.length === 0 || chosen.includes(part);

const CHECKS = [
  { title: 'lint', args: ['run', 'lint'] },
  { title: 'typecheck', args: ['run', 'typecheck'] },
].filter(() => wanted('checks'));

// A --project that names no configured project is ignored by vitest.
const STEPS = [
  { part: 'unit', title: 'unit (contract, server, app, scripts)', projects: ['contract', 'server-unit', 'app', 'scripts'], required: true },
  { part: 'service', title: 'service integration', projects: ['server-integration'], required: true, marker: onPostgres ? '[postgres]' : '' },
  { part: 'e2e', title: 'browser end to end', projects: ['e2e'], required: e2eRequired },
].filter((step) => wanted(step.part));

await ensureDependencies();
await ensureAddonsFitThisNode();

const require = createRequire(join(REPO_ROOT, 'package.json'));
const vitest = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs');
const resultsDir = mkdtempSync(join(tmpdir(), 'nz-test-results-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

try {
  for (const check of CHECKS) {
    console.log(`\n=== ${check.title} ===`);
    if ((await run('npm', check.args, { cwd: REPO_ROOT })) !== 0) {
      totals.failed += 1;
      failedSteps.push(check.title);
    }
  }

  for (const [index, step] of STEPS.entries()) {
    console.log(`\n=== ${step.title} ===`);
    const outputFile = join(resultsDir, `step-${index}.json`);
    const args = [vitest, 'run', ...step.projects.flatMap((name) => ['--project', name])];
    if (!step.required) args.push('--passWithNoTests');
    args.push('--reporter=default', '--reporter=json', `--outputFile.json=${outputFile}`);
    const exitCode = await run(process.execPath, args, { cwd: REPO_ROOT });

    const report = existsSync(outputFile) ? JSON.parse(readFileSync(outputFile, 'utf8')) : undefined;
    const counts = countResults(report, exitCode);
    const missing = step.required ? missingTests(report, step.marker) : '';
    if (missing) {
      console.log(`${step.title}: ${missing}, though this run requires it`);
      if (counts.failed === 0) counts.failed = 1;
    }
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.skipped += counts.skipped;
    if (exitCode !== 0 || counts.failed > 0) failedSteps.push(missing ? `${step.title} (${missing})` : step.title);
  }
} finally {
  rmSync(resultsDir, { recursive: true, force: true });
}

console.log('');
if (totals.skipped > 0) console.log(`${totals.skipped} skipped`);
if (failedSteps.length > 0) console.log(`failing: ${failedSteps.join('; ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exitCode = failedSteps.length > 0 ? 1 : 0;
