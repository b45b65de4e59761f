import { createServer } from 'node:net';

/** Whether `host:port` can be listened on now: resolves true, or false when something else holds it. */
export function portIsFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(false) : reject(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Whether this service answers on the port (a second `npm start` while one runs). */
export async function serviceAnswers(port) {
  try {
    const answer = await fetch(`http://127.0.0.1:${port}/api/health`, { signal: AbortSignal.timeout(2000) });
    return answer.ok;
  } catch {
    return false;
  }
}

/** One line for a HOST the machine cannot listen on, or null for another failure. */
export function hostProblem(error, host) {
  if (['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME'].includes(error?.code)) {
    return `HOST=${host}: no address of that name; use an address of this machine, e.g. HOST=0.0.0.0 or HOST=127.0.0.1`;
  }
  if (error?.code === 'EADDRNOTAVAIL') return `HOST=${host} is not an address of this machine; use one of its addresses, e.g. HOST=0.0.0.0 or HOST=127.0.0.1`;
  return null;
}
