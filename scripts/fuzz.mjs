// `npm run fuzz [-- --runs N]`: the random-input campaigns of server/test/fuzz*.test.ts with N cases a route (500 by
// default; `npm test` runs 12): random input one call at a time, the same write twice at once, random multipart
// uploads and raw bytes on a socket (ten times N each), on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT } from './lib/paths.mjs';
import { run } from './lib/run.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '500' } } });
const vitest = join(dirname(createRequire(join(REPO_ROOT, 'package.json')).resolve('vitest/package.json')), 'vitest.mjs');
process.exitCode = await run(process.execPath, [vitest, 'run', '--project', 'server-integration', 'test/fuzz.test.ts', 'test/fuzz-concurrent.test.ts', 'test/fuzz-wire.test.ts'], {
  cwd: REPO_ROOT,
  env: { ...process.env, FUZZ_RUNS: values.runs },
});
