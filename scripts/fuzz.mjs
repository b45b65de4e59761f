// `npm run fuzz [-- --runs N]`: the random-input campaign of server/test/fuzz.test.ts with N cases a route (500 by
// default; `npm test` runs 12), on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT } from './lib/paths.mjs';
import { run } from './lib/run.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '500' } } });
const vitest = join(dirname(createRequire(join(REPO_ROOT, 'package.json')).resolve('vitest/package.json')), 'vitest.mjs');
process.exitCode = await run(process.execPath, [vitest, 'run', '--project', 'server-integration', 'test/fuzz.test.ts'], {
  cwd: REPO_ROOT,
  env: { ...process.env, FUZZ_RUNS: values.runs },
});
