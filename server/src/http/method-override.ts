import type { IncomingMessage } from 'node:http';

const OVERRIDABLE = new Set(['PUT', 'DELETE', 'PATCH']);

/**
 * Used as Fastify's `rewriteUrl`: it runs on the raw request before routing, for real connections and
 * for `inject` alike, so setting `method` here makes the router pick the overriding method's route.
 */
export function applyMethodOverride(req: IncomingMessage): string {
  const wanted = req.headers['x-http-method-override'];
  if (req.method === 'POST' && typeof wanted === 'string') {
    const method = wanted.trim().toUpperCase();
    if (OVERRIDABLE.has(method)) req.method = method;
  }
  return req.url ?? '/';
}
