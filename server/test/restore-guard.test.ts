/*
 * Runs the restore script as a child process and checks when it refuses and what it keeps. The
 * long case depends on its order: start a service, back up its live data, see a restore and a
 * second service refused, then stop the service and restore for real. Folders and databases made
 * on the way go on a shared cleanup list that is worked off after the last case.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { takeBackup } from '../../scripts/lib/backup.mjs';
import { REPO_ROOT } from '../../scripts/lib/paths.mjs';
import { freePort, killStartedServices, spawnService, startService } from '../../scripts/lib/service.mjs';
import { loadConfig } from '../src/config.js';
import { LOCK_FILE } from '../src/startup/service-lock.js';
import { createPgDatabase } from './helpers/databases.js';
import { describeEachDb } from './helpers/index.js';
import { SERVICE_NODE_ARGS } from './helpers/spawned-service.js';

const cleanups: Array<() => Promise<unknown>> = [];
// Services are killed first, since they may still be using the folders and databases removed next.
// Cleanups then run one at a time, newest first.
afterAll(async () => {
  killStartedServices();
  for (const cleanup of cleanups.reverse()) await cleanup();
});

async function folder(prefix: string) {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Blocks until the script exits or 90 seconds pass; on a timeout status is null and fails the
 * checks for 0 or 1. The child sees just the given env, which is why callers pass PATH. Blank
 * lines are dropped, so a silent stderr gives [].
 */
function restore(source: string, env: Record<string, string>) {
  const result = spawnSync(process.execPath, [path.join(REPO_ROOT, 'scripts', 'restore.mjs'), source], { cwd: REPO_ROOT, env, encoding: 'utf8', timeout: 90_000 });
  return { status: result.status, stdout: result.stdout, errorLines: result.stderr.split('\n').filter(Boolean) };
}

const asideIn = (dir: string) => readdirSync(dir).filter((name) => name.includes('before-restore'));

it('a restore of a folder that is no backup answers one line', async () => {
  const dataDir = await folder('nz-restore-none-');
  const result = restore(path.join(dataDir, 'nothing-here'), { PATH: process.env.PATH ?? '', DATA_DIR: dataDir });
  expect(result.status).toBe(1);
  expect(result.errorLines).toEqual([`npm run restore: ${path.join(dataDir, 'nothing-here')} is no backup folder (it holds no backup.json); npm run backup writes them into ./backups/<time>/`]);
});

describeEachDb('a restore while the service runs on another port', (db) => {
  it('is refused with one line, as is a second service on the same data; once the service stopped it goes through and keeps what it replaced', async () => {
    const dataDir = await folder('nz-restore-live-');
    const env: Record<string, string> = { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
    if (db.kind === 'postgres') {
      const database = await createPgDatabase();
      cleanups.push(() => database.drop());
      env.DATABASE_URL = database.url;
    }
    // Loaded from the env the service gets, and after DATABASE_URL is set, so the backup below
    // reads the same database and upload folder.
    const config = loadConfig(env);
    const port = await freePort();
    const service = await startService({ port, env, nodeArgs: SERVICE_NODE_ARGS });
    const backup = path.join(await folder('nz-restore-backup-'), 'b');
    await takeBackup({ database: config.database, uploadDir: config.uploadDir, target: backup });
    const otherPort = String(await freePort());

    // The restore is given a different PORT, so a check of its own port would find nothing. The
    // refusal has to name the port and pid of the service that is running.
    const refused = restore(backup, { ...env, PORT: otherPort });
    expect(refused.status).toBe(1);
    expect(refused.errorLines).toHaveLength(1);
    expect(refused.errorLines[0]).toMatch(new RegExp(`^npm run restore: 暖桌小记 runs on DATA_DIR .* \\(port ${port}, pid ${service.pid}, since .*\\): stop it first`));
    // Refused before anything was moved aside.
    expect(asideIn(dataDir)).toEqual([]);

    // Its port is free, so what stops it is the data folder already being in use.
    const second = spawnService({ port: Number(otherPort), env, nodeArgs: SERVICE_NODE_ARGS });
    let secondErrors = '';
    second.stderr!.on('data', (chunk: Buffer) => (secondErrors += chunk.toString()));
    expect(await new Promise((resolve) => second.once('exit', resolve))).toBe(1);
    expect(secondErrors.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^暖桌小记 runs on DATA_DIR .* \\(port ${port}, pid ${service.pid}, `))]);

    if (db.kind === 'postgres') {
      // a service elsewhere, on data of its own but the same database
      const elsewhere = restore(backup, { ...env, DATA_DIR: await folder('nz-restore-elsewhere-') });
      expect(elsewhere.status).toBe(1);
      // Nothing runs on this new data folder, so the refusal rests on the connections open to the
      // database.
      expect(elsewhere.errorLines).toEqual([expect.stringMatching(/^npm run restore: 暖桌小记 is connected to postgres:\/\/.* \(\d+ connections, from .*\): stop every service on it first$/)]);
    }
    // The refused attempts must leave the running service alone.
    expect(service.exited()).toBe(false);

    await service.stop();
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
    const done = restore(backup, { ...env, PORT: otherPort });
    expect(done.errorLines).toEqual([]);
    expect(done.status).toBe(0);
    // The script prints the kept paths separated by commas, the database first and the upload
    // folder second.
    const kept = /what it replaced was kept: (.*)/.exec(done.stdout)![1]!.split(', ');
    expect(kept).toHaveLength(2);
    for (const file of kept) expect(existsSync(file)).toBe(true);
    expect(kept[1]).toMatch(new RegExp(`^${config.uploadDir}\\.before-restore-`));
    const database = kept[0]!;
    // SQLite's old file is kept beside the original under a longer name; for Postgres a dump is
    // written into the data folder.
    if (config.database.kind === 'sqlite') expect(database).toMatch(new RegExp(`^${config.database.file}\\.before-restore-`));
    else expect(database).toMatch(new RegExp(`^${dataDir}/banquet\\.before-restore-.*\\.pgdump$`));
    expect(statSync(database).size).toBeGreaterThan(0);
    // The restore leaves no lock file behind either.
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  }, 180_000);
});
