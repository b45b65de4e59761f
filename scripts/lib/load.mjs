// Load from processes of their own: a generator inside the bench's process (or one alone) cannot keep a bare server
// busy, and would report the generator's limit as the server's.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const WORKER = fileURLToPath(new URL('./load-worker.mjs', import.meta.url));
/** Enough to keep a bare server busy on this machine's kind (the ratios part measures it). */
export const DEFAULT_GENERATORS = 3;
/** What every request carries, as a current browser sends it. */
export const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json, text/plain, */*', 'accept-language': 'zh-CN,zh;q=0.9' };

function runWorker(options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [WORKER, JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1))) : reject(new Error(`load generator failed (${code}): ${err.slice(-2000)}`))));
  });
}

/**
 * `connections` spread over `generators` processes, for `seconds`: answers req/s over all of them, the worst p50
 * and p99 of any, the answers by status, and the failures (errors, timeouts, answers of 400 and above).
 * `target.calls`: [{ path, token?, key }]; `target.revalidate`: send If-None-Match as a browser does.
 */
export async function load(target, { connections, pipelining = 1, seconds, generators = DEFAULT_GENERATORS }) {
  const share = (i) => Math.floor(connections / generators) + (i < connections % generators ? 1 : 0);
  const parts = await Promise.all(
    Array.from({ length: generators }, (_, i) =>
      runWorker({
        url: target.url,
        // each generator starts at another caller
        calls: [...target.calls.slice(i * 7 % target.calls.length), ...target.calls.slice(0, i * 7 % target.calls.length)],
        headers: { ...BROWSER_HEADERS, ...target.headers },
        revalidate: Boolean(target.revalidate),
        connections: Math.max(1, share(i)),
        pipelining,
        seconds,
      }),
    ),
  );
  const statuses = {};
  for (const part of parts) for (const [status, n] of Object.entries(part.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
  const failed = Object.entries(statuses).reduce((n, [status, count]) => (Number(status) >= 400 ? n + count : n), 0);
  return {
    rps: parts.reduce((sum, p) => sum + p.requests / p.duration, 0),
    p50: Math.max(...parts.map((p) => p.p50)),
    p99: Math.max(...parts.map((p) => p.p99)),
    statuses,
    problems: failed + parts.reduce((n, p) => n + p.errors + p.timeouts, 0),
  };
}
