import rateLimitPlugin from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RateLimitSetting } from '../config.js';
import { tooMany } from './errors.js';

/** Per-IP limit of every route registered after this in the same scope (the API, or one page of its own). */
export async function registerRateLimit(api: FastifyInstance, limit: RateLimitSetting = api.config.rateLimits.default): Promise<void> {
  const { max, timeWindowMs } = limit;
  await api.register(rateLimitPlugin, {
    global: true,
    max,
    timeWindow: timeWindowMs,
    errorResponseBuilder: () => tooMany(),
  });
}

/**
 * Route option for a stricter family limit: `{ ...rateLimit(app.config.rateLimits.auth), schema, … }`.
 * Each route counts on its own.
 */
export function rateLimit(limit: RateLimitSetting) {
  return { config: { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } } };
}
