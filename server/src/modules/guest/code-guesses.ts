import type { FastifyInstance } from 'fastify';
import { ServiceError } from '../../http/errors.js';
import { type GuessBudget, guessBudget } from '../../http/rate-limit.js';
import { JOIN_MESSAGES } from '../banquet/index.js';

/** The lookups anybody may make without a token (preview, join page) share one budget of misses per IP. */
export function codeGuesses(app: FastifyInstance): GuessBudget {
  return guessBudget(app.hitCounter, app.config.rateLimits.codeGuess);
}

export const isVoidCode = (error: unknown): boolean => error instanceof ServiceError && error.status === 404 && error.message === JOIN_MESSAGES.void;
