/*
 * Runs the built service as a child process for scripts that need a live one. startService spawns
 * the child, collects its output and polls /api/health until it answers with success; only then
 * does the caller get a handle to read its log, stop it or kill it. The running set is shared
 * state: a child enters it at spawn and leaves on its exit event, so whatever remains when this
 * process exits is killed.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { REPO_ROOT, serverEntry } from './paths.mjs';

const LOG_LIMIT = 64 * 1024;
const running = new Set();
/** Kills every service this process started and that still runs (a run that was cut short leaves none behind). */
export function killStartedServices() {
  for (const child of running) child.kill('SIGKILL');
}
process.once('exit', killStartedServices);

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Listening on port 0 made the system pick a free port; it is handed out after the close, so
      // the service can bind it.
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

/**
 * Node sets exitCode on a normal end and signalCode on death by a signal; both are null while the
 * child runs.
 */
const hasExited = (child) => child.exitCode !== null || child.signalCode !== null;

async function waitForHealth(baseUrl, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  let lastProblem = 'no answer yet';
  while (Date.now() < deadline) {
    if (hasExited(child)) throw new Error(`service exited early (${child.exitCode ?? child.signalCode})`);
    try {
      // An attempt is cut off after 2 s, so a hung request lands in the catch and polling goes on.
      const answer = await fetch(`${baseUrl}/api/health`, { signal: AbortSignal.timeout(2000) });
      if (answer.ok) return;
      lastProblem = `HTTP ${answer.status}`;
    } catch (error) {
      lastProblem = error.message;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`service not healthy after ${timeoutMs} ms (${lastProblem})`);
}

/** The service process with exactly `env` on 127.0.0.1:`port`; `nodeArgs` default to the built entry. */
export function spawnService({ port, env, nodeArgs = [serverEntry()] }) {
  const child = spawn(process.execPath, nodeArgs, {
    cwd: REPO_ROOT,
    env: { ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/**
 * Starts the built service (`node <server main>`) on 127.0.0.1:`port` with exactly `env`, and resolves once
 * /api/health answers. Its output is kept (last 64 KB) for failure messages.
 */
export async function startService({ port, env, nodeArgs, readyTimeoutMs = 30_000 }) {
  const child = spawnService({ port, env, nodeArgs });
  let output = '';
  const collect = (chunk) => {
    // Counted in characters: 65,000 kept plus 1,000 new leaves the last 65,536.
    output = (output + chunk.toString('utf8')).slice(-LOG_LIMIT);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);

  let stopped;
  // The first call's promise is kept, so later calls await the same shutdown.
  const stop = () =>
    (stopped ??= (async () => {
      if (!hasExited(child)) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(killer);
      }
    })());
  const kill = async () => {
    if (hasExited(child)) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  };

  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(baseUrl, child, readyTimeoutMs);
  } catch (error) {
    // The caller gets no handle from a failed start, so the child is ended here.
    await stop();
    throw new Error(`${error.message}\n--- service output ---\n${output.slice(-4000)}`, { cause: error });
  }
  return { baseUrl, pid: child.pid, log: () => output, exited: () => hasExited(child), stop, kill };
}
