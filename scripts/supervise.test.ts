/*
 * Runs the supervisor from lib/supervise.mjs as a real process and checks how signals and exit
 * codes travel between it and the service it starts. Two small scripts are written to a temporary
 * folder: the service reports on stdout what reaches it, and the supervisor spawns that service
 * detached. The service inherits the supervisor's stdout, so one pipe carries its reports back to
 * the test, which waits for a given text before taking the next step.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

// a terminal closing, Ctrl-C, Ctrl-\\, a reload request, a window resize
const PASSED_ON = ['SIGHUP', 'SIGINT', 'SIGQUIT', 'SIGUSR2', 'SIGWINCH'] as const;

const dir = mkdtempSync(join(tmpdir(), 'nz-supervise-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A service that says which signals reach it, and ends with code 7 on SIGTERM.
const service = join(dir, 'service.mjs');
writeFileSync(
  service,
  `for (const s of ${JSON.stringify(PASSED_ON)}) process.on(s, () => console.log('got ' + s));
process.on('SIGTERM', () => { console.log('got SIGTERM'); process.exit(7); });
console.log('ready ' + process.pid);
setInterval(() => {}, 1000);
`,
);
// What npm start does with it: its own process group, under the supervisor.
const supervisor = join(dir, 'supervisor.mjs');
writeFileSync(
  supervisor,
  `import { spawn } from 'node:child_process';
import { supervise } from ${JSON.stringify(new URL('./lib/supervise.mjs', import.meta.url).href)};
supervise(spawn(process.execPath, [${JSON.stringify(service)}], { stdio: ['ignore', 'inherit', 'inherit'], detached: true }));
`,
);

/**
 * Signal 0 delivers nothing and only checks that the process exists; kill throws when it does not.
 */
const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('a supervised service', () => {
  const started: ChildProcess[] = [];
  afterEach(() => {
    for (const child of started) child.kill('SIGKILL');
  });

  async function startSupervised() {
    const child = spawn(process.execPath, [supervisor], { stdio: ['ignore', 'pipe', 'inherit'] });
    started.push(child);
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listens from the start, so an exit that comes before a test awaits it is not missed.
    const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    const until = async (text: string) => {
      for (let waited = 0; !output.includes(text); waited += 20) {
        if (waited > 10_000) throw new Error(`no "${text}" in:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    // The service prints this line after installing its handlers, so a signal sent from here on is
    // reported instead of ending it by default.
    await until('ready ');
    const servicePid = Number(/ready (\d+)/.exec(output)![1]);
    return { child, exit, until, servicePid };
  }

  it('gets every signal the supervisor gets, and the supervisor ends with the service and its code', async () => {
    const { child, exit, until, servicePid } = await startSupervised();
    for (const signal of PASSED_ON) {
      child.kill(signal);
      await until(`got ${signal}`);
    }
    // Still null while the supervisor runs: none of the passed-on signals ended it.
    expect(child.exitCode).toBeNull();
    child.kill('SIGTERM');
    await until('got SIGTERM');
    expect(await exit).toEqual({ code: 7, signal: null });
    expect(isRunning(servicePid)).toBe(false);
  });

  it('ends with 128 + the number of the signal that ended the service', async () => {
    const { exit, servicePid } = await startSupervised();
    process.kill(servicePid, 'SIGKILL');
    // SIGKILL is signal 9, so 128 + 9 = 137, reported as an ordinary exit code with no signal.
    expect(await exit).toEqual({ code: 137, signal: null });
  });
});
