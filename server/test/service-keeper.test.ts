import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../scripts/lib/paths.mjs';
import { freePort } from '../../scripts/lib/service.mjs';
import { LOCK_FILE } from '../src/startup/service-lock.js';
import { SERVICE_NODE_ARGS } from './helpers/spawned-service.js';

const cleanups: Array<() => Promise<unknown>> = [];
const pids: number[] = [];
afterAll(async () => {
  for (const pid of pids) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  for (const cleanup of cleanups) await cleanup();
});

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const answers = (port: number) => fetch(`http://127.0.0.1:${port}/api/health`).then((r) => r.ok, () => false);

/** The service under a keeper as `npm start` runs it (own process group, an IPC channel); answers both pids. */
async function keptService() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'nz-keeper-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const port = await freePort();
  const keeper = spawn(
    process.execPath,
    [
      '-e',
      `const c = require('node:child_process').spawn(process.execPath, ${JSON.stringify(SERVICE_NODE_ARGS)}, { stdio: ['ignore', 'ignore', 'inherit', 'ipc'], detached: true });
       console.log(c.pid); setInterval(() => {}, 1000);`,
    ],
    { cwd: REPO_ROOT, env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  pids.push(keeper.pid!);
  const servicePid = await new Promise<number>((resolve) => keeper.stdout!.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))));
  pids.push(servicePid);
  await until('the service answers', () => answers(port));
  return { dataDir, port, keeper, servicePid };
}

describe('the service started by a keeper', () => {
  it('stops, and gives its data folder back, when the keeper is killed outright', async () => {
    const { dataDir, port, keeper, servicePid } = await keptService();
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(true);
    keeper.kill('SIGKILL');
    await until('the service is gone', () => !isRunning(servicePid));
    expect(await answers(port)).toBe(false);
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  }, 60_000);

  it('shuts down in order on a hang-up', async () => {
    const { dataDir, keeper, servicePid } = await keptService();
    process.kill(servicePid, 'SIGHUP');
    await until('the service is gone', () => !isRunning(servicePid));
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
    keeper.kill('SIGKILL');
  }, 60_000);
});
