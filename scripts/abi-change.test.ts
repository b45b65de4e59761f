/*
 * Starts the service through npm on a tree whose compiled addon does not fit the running Node, and
 * checks both the repair and the shutdown. The test first confirms the mismatch, then spawns the
 * start command and follows its collected output until the service address appears. It then checks
 * the rebuild messages, the health route and the addons, and last sends a hang-up and expects the
 * whole process chain to end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addonsBuiltForAnotherNode } from './lib/native-addons.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { freePort } from './lib/service.mjs';

// Only where the tree's addons were really built for another Node: CI's second Node runs it on a copy of the tree
// installed with the first.
const abiChanged = process.env.NODE_ABI_CHANGED === '1';

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; a pid that is gone
 * makes the call throw, which gives false.
 */
const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.runIf(abiChanged)('npm start on another Node major version than the one that installed', () => {
  it('rebuilds the compiled addon by itself, then serves until a hang-up, which ends the service too', async () => {
    expect(addonsBuiltForAnotherNode().map((addon) => addon.name)).toContain('better-sqlite3');
    const dataDir = mkdtempSync(join(tmpdir(), 'nz-abi-'));
    const port = await freePort();
    // as a person runs it, with npm's own settings (a machine's nodedir may name another Node's headers)
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PATH: `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}`,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    };
    for (const name of ['DATABASE_URL', 'UPLOAD_DIR', 'OUTBOX_DIR']) delete env[name];
    const start = spawn('npm', ['start'], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listened for right after the spawn so an early exit is not missed; awaited twice, in the
    // race below and after the hang-up.
    const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
    // 0 means not known yet; the cleanup must skip it, since signalling pid 0 would hit the test's
    // own process group.
    let servicePid = 0;
    try {
      const ready = await Promise.race([
        exited.then(() => false),
        (async () => {
          while (!output.includes(`http://localhost:${port}`)) await new Promise((resolve) => setTimeout(resolve, 250));
          return true;
        })(),
      ]);
      expect(ready, output).toBe(true);
      expect(output).toMatch(/better-sqlite3 was built for another Node \(NODE_MODULE_VERSION \d+; Node [\d.]+ needs \d+\): rebuilding/);
      expect(output).toContain(`rebuilt for Node ${process.versions.node}`);
      expect(output).not.toContain('dependencies are installed');
      expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
      expect(addonsBuiltForAnotherNode()).toEqual([]);

      // a terminal closing, sent to the start script (the service's parent): the service goes too
      servicePid = (JSON.parse(readFileSync(join(dataDir, 'service.lock'), 'utf8')) as { pid: number }).pid;
      // For "812 (node) S 790 ...", cutting at ") " leaves "S 790 ...", whose second field, 790,
      // is the parent's pid.
      const startPid = Number(readFileSync(`/proc/${servicePid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
      process.kill(startPid, 'SIGHUP');
      // A process ended by the signal itself would report null, so 0 shows an orderly exit.
      expect(await exited).toBe(0);
      expect(isRunning(servicePid)).toBe(false);
      await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
    } finally {
      start.kill('SIGKILL');
      if (servicePid && isRunning(servicePid)) process.kill(servicePid, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 420_000);
});
