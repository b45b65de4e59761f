import rateLimitPlugin from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitSetting } from '../config.js';
import { DatabaseRateLimitStore, forgetOldRateLimitHits } from './rate-limit-store.js';
import { tooMany } from './errors.js';

const CLEAN_EVERY_MS = 10 * 60_000;

/** Per IP and per route: one polling route never uses up another route's budget. */
export function rateLimitKey(request: FastifyRequest): string {
  return `${request.ip} ${request.method} ${request.routeOptions.url ?? request.url}`;
}

/** Per-IP-and-route limit of every route registered after this in the same scope (the API, or one page of its own). */
export async function registerRateLimit(api: FastifyInstance, limit: RateLimitSetting = api.config.rateLimits.default): Promise<void> {
  const { max, timeWindowMs } = limit;
  const shared = api.config.database.kind === 'postgres';
  const db = api.db;
  await api.register(rateLimitPlugin, {
    global: true,
    max,
    timeWindow: timeWindowMs,
    keyGenerator: rateLimitKey,
    cache: 20_000,
    // A database hiccup must not turn every answer into an error.
    skipOnError: true,
    ...(shared
      ? {
          store: class extends DatabaseRateLimitStore {
            constructor() {
              super(db as never);
            }
          },
        }
      : {}),
    errorResponseBuilder: () => tooMany(),
  });
  if (shared) startCleaning(api);
}

function startCleaning(api: FastifyInstance): void {
  let timer: NodeJS.Timeout | undefined;
  const clean = () => forgetOldRateLimitHits(api.db as never).catch((err: unknown) => api.log.warn({ err }, 'rate-limit clean-up failed'));
  api.addHook('onReady', async () => {
    timer = setInterval(clean, CLEAN_EVERY_MS);
    timer.unref();
  });
  api.addHook('onClose', async () => clearInterval(timer));
}

/**
 * Route option for a stricter family limit: `{ ...rateLimit(app.config.rateLimits.auth), schema, … }`.
 * Each route counts on its own.
 */
export function rateLimit(limit: RateLimitSetting) {
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } } };
}
