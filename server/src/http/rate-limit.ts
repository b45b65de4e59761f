import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import type { RateLimitSetting } from '../config.js';
import { type Count, type HitCounter, MemoryHitCounter } from './rate-limit-counter.js';
import { SharedHitCounter, WRITE_EVERY_MS, forgetOldRateLimitHits } from './rate-limit-store.js';
import { type ServiceError, tooMany } from './errors.js';
import { isConnectionLoss } from '../db/availability.js';

const CLEAN_EVERY_MS = 10 * 60_000;

interface RouteLimit {
  max: number;
  timeWindow: number;
  /** A stricter count per IP and target (the account a sign-in names), once the request is parsed. */
  perTarget?: TargetLimit;
}

interface TargetLimit {
  max: number;
  timeWindow: number;
  target: (request: FastifyRequest) => string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A limit of the route's own instead of its scope's (see `rateLimit`). */
    rateLimit?: RouteLimit;
  }
  interface FastifyInstance {
    /** One per process, so that every scope's limits and the code-guess budget count in one place. */
    hitCounter: HitCounter;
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
function limitOf(
  counter: HitCounter,
  routeUrl: string,
  { max, timeWindow }: { max: number; timeWindow: number },
  target?: (request: FastifyRequest) => string,
): onRequestHookHandler & preHandlerHookHandler {
  return (request, reply, done) => {
    const now = Date.now();
    const key = `${request.ip} ${request.method} ${routeUrl}${target ? ` @${target(request)}` : ''}`;
    const counted = counter.hit(key, max, timeWindow, now);
    if (!(counted instanceof Promise)) return done(judge(counted, max, now, reply));
    // A database hiccup must not turn every answer into an error: the request goes through uncounted.
    counted.then(
      (count) => done(judge(count, max, now, reply)),
      () => done(),
    );
  };
}

const hooksOf = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

/** The process's hit counter: in memory on SQLite, in the database on PostgreSQL (written once a second). */
export function registerHitCounter(app: FastifyInstance): void {
  const shared = app.config.database.kind === 'postgres' ? new SharedHitCounter(app.db) : null;
  app.decorate<HitCounter>('hitCounter', shared ?? new MemoryHitCounter());
  if (shared) keepWriting(app, shared);
}

/** Per-IP-and-route limit of every route registered after this in the same scope (the API, or one page of its own). */
export async function registerRateLimit(api: FastifyInstance, limit: RateLimitSetting = api.config.rateLimits.default): Promise<void> {
  const scopeLimit: RouteLimit = { max: limit.max, timeWindow: limit.timeWindowMs };
  api.addHook('onRoute', (route) => {
    const url = route.url ?? route.path;
    const own = route.config?.rateLimit ?? scopeLimit;
    route.onRequest = [...hooksOf(route.onRequest), limitOf(api.hitCounter, url, own)];
    // After the route's own pre-handlers, so a target may be read from the checked body or the signed-in user.
    if (own.perTarget) route.preHandler = [...hooksOf(route.preHandler), limitOf(api.hitCounter, url, own.perTarget, own.perTarget.target)];
  });
}

function keepWriting(api: FastifyInstance, counter: SharedHitCounter): void {
  const timers: NodeJS.Timeout[] = [];
  // hits of a failed write wait for the next one; a database outage has its own line, not one per attempt
  const warn = (what: string) => (err: unknown) => void (isConnectionLoss(err) || api.log.warn({ err }, `rate-limit ${what} failed`));
  api.addHook('onReady', async () => {
    timers.push(setInterval(() => counter.flush().catch(warn('write')), WRITE_EVERY_MS));
    timers.push(setInterval(() => forgetOldRateLimitHits(api.db).catch(warn('clean-up')), CLEAN_EVERY_MS));
    for (const timer of timers) timer.unref();
  });
  api.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer);
    await counter.flush().catch(warn('write'));
  });
}

/**
 * Route option for a stricter family limit: `{ ...rateLimit(app.config.rateLimits.auth), schema, … }`.
 * Each route counts on its own; with `perTarget`, also per IP and the target it names.
 */
export function rateLimit(limit: RateLimitSetting, perTarget?: { limit: RateLimitSetting; target: (request: FastifyRequest) => string }) {
  const routeLimit: RouteLimit = { max: limit.max, timeWindow: limit.timeWindowMs };
  if (perTarget) routeLimit.perTarget = { max: perTarget.limit.max, timeWindow: perTarget.limit.timeWindowMs, target: perTarget.target };
  return { config: { rateLimit: routeLimit } };
}

/**
 * Lookups of share codes that do not exist, per IP over every route that looks one up. Once the budget is spent,
 * every lookup is refused, live codes too: a refusal must not tell a live code from a void one.
 */
export interface GuessBudget {
  /** 429 while the IP's misses are over the budget. */
  check(request: FastifyRequest, reply: FastifyReply): void;
  /** Counts a miss; 429 when it is one too many. */
  miss(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

export function guessBudget(counter: HitCounter, limit: RateLimitSetting): GuessBudget {
  const keyOf = (request: FastifyRequest) => `${request.ip} share-code misses`;
  return {
    check(request, reply) {
      const now = Date.now();
      const current = counter.peek(keyOf(request), now);
      if (current >= limit.max) throw judge({ current: current + 1, resetAt: now + limit.timeWindowMs }, limit.max, now, reply)!;
    },
    async miss(request, reply) {
      const now = Date.now();
      // A database fault lets the request through, as for every other limit.
      const count = await Promise.resolve(counter.hit(keyOf(request), limit.max, limit.timeWindowMs, now)).catch(() => undefined);
      const refusal = count && judge(count, limit.max, now, reply);
      if (refusal) throw refusal;
    },
  };
}
