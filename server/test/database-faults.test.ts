import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runDatabaseFaults } from '../../scripts/lib/db-faults.mjs';
import { type Cluster, postgresBinaries, startCluster } from '../../scripts/lib/pg-cluster.mjs';
import { killStartedServices } from '../../scripts/lib/service.mjs';
import { accountsIn, SERVICE_NODE_ARGS } from './helpers/spawned-service.js';

// The cluster is this file's own: it is stopped and restarted, which the shared TEST_DATABASE_URL one must never be.
const bin = postgresBinaries();
const required = Boolean(process.env.TEST_DATABASE_URL);
if (!bin && !required) console.log('database faults: skipped, no PostgreSQL binaries (pg_config --bindir)');

describe.runIf(bin || required)('orders on two instances while PostgreSQL goes away', () => {
  const cleanups: Array<() => Promise<void>> = [];
  afterAll(async () => {
    // a run cut short by the timeout leaves its instances running
    killStartedServices();
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  it('lives through cut connections, a fast restart and an 8 s outage: 503 soon, then every acknowledged order once', async () => {
    const cluster: Cluster = await startCluster({ bin });
    cleanups.push(() => cluster.remove());
    const dataDir = await mkdtemp(path.join(tmpdir(), 'nz-dbfaults-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dataDir,
      DATABASE_URL: cluster.url,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_DEFAULT: '1000000',
    };
    const accounts = await accountsIn(env);
    const result = await runDatabaseFaults({ env, nodeArgs: SERVICE_NODE_ARGS, accounts, cluster, log: () => {} });

    expect(result.problems).toEqual([]);
    expect(result.acknowledged).toBeGreaterThan(100);
    for (const fault of result.faults) {
      // one warning line per outage, at most a couple around it; never a stack per failed request
      for (const { lines, stacks } of fault.warnings) {
        expect(lines, fault.fault).toBeLessThanOrEqual(4);
        expect(stacks, fault.fault).toBe(0);
      }
    }
  }, 180_000);
});
