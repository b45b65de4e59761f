import type { FastifyInstance, FastifyReply, onRequestHookHandler } from 'fastify';
import type { RateLimitSetting } from '../config.js';
import { type Count, type HitCounter, MemoryHitCounter } from './rate-limit-counter.js';
import { SharedHitCounter, WRITE_EVERY_MS, forgetOldRateLimitHits } from './rate-limit-store.js';
import { type ServiceError, tooMany } from './errors.js';
import { isConnectionLoss } from '../db/availability.js';

const CLEAN_EVERY_MS = 10 * 60_000;

interface RouteLimit {
  max: number;
  timeWindow: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A limit of the route's own instead of its scope's (see `rateLimit`). */
    rateLimit?: RouteLimit;
  }
}

/** Sets the limit headers; answers the 429 when the count is over the limit. */
function judge(count: Count, max: number, now: number, reply: FastifyReply): ServiceError | undefined {
  const resetSeconds = Math.max(0, Math.ceil((count.resetAt - now) / 1000));
  reply.header('x-ratelimit-limit', max);
  reply.header('x-ratelimit-remaining', Math.max(0, max - count.current));
  reply.header('x-ratelimit-reset', resetSeconds);
  if (count.current <= max) return undefined;
  reply.header('retry-after', resetSeconds);
  return tooMany();
}

/** Per IP and per route (method and pattern, not the query): one polling route never uses up another's budget. */
function limitOf(counter: HitCounter, routeUrl: string, { max, timeWindow }: RouteLimit): onRequestHookHandler {
  return (request, reply, done) => {
    const now = Date.now();
    const counted = counter.hit(`${request.ip} ${request.method} ${routeUrl}`, max, timeWindow, now);
    if (!(counted instanceof Promise)) return done(judge(counted, max, now, reply));
    // A database hiccup must not turn every answer into an error: the request goes through uncounted.
    counted.then(
      (count) => done(judge(count, max, now, reply)),
      () => done(),
    );
  };
}

/** Per-IP-and-route limit of every route registered after this in the same scope (the API, or one page of its own). */
export async function registerRateLimit(api: FastifyInstance, limit: RateLimitSetting = api.config.rateLimits.default): Promise<void> {
  const scopeLimit: RouteLimit = { max: limit.max, timeWindow: limit.timeWindowMs };
  const shared = api.config.database.kind === 'postgres' ? new SharedHitCounter(api.db as never) : null;
  const counter = shared ?? new MemoryHitCounter();
  api.addHook('onRoute', (route) => {
    const hook = limitOf(counter, route.url ?? route.path, route.config?.rateLimit ?? scopeLimit);
    route.onRequest = [...(route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]), hook];
  });
  if (shared) keepWriting(api, shared);
}

function keepWriting(api: FastifyInstance, counter: SharedHitCounter): void {
  const timers: NodeJS.Timeout[] = [];
  // hits of a failed write wait for the next one; a database outage has its own line, not one per attempt
  const warn = (what: string) => (err: unknown) => void (isConnectionLoss(err) || api.log.warn({ err }, `rate-limit ${what} failed`));
  api.addHook('onReady', async () => {
    timers.push(setInterval(() => counter.flush().catch(warn('write')), WRITE_EVERY_MS));
    timers.push(setInterval(() => forgetOldRateLimitHits(api.db as never).catch(warn('clean-up')), CLEAN_EVERY_MS));
    for (const timer of timers) timer.unref();
  });
  api.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer);
    await counter.flush().catch(warn('write'));
  });
}

/**
 * Route option for a stricter family limit: `{ ...rateLimit(app.config.rateLimits.auth), schema, … }`.
 * Each route counts on its own.
 */
export function rateLimit(limit: RateLimitSetting) {
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } } };
}
