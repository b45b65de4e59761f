import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from './errors.js';
import { type AuthUser, createTokenMemory, findTokenUser, type TokenMemory } from './tokens.js';

export { type AuthUser, type EndedTokens, issueToken, purgeEndedTokens, revokeAllTokens, revokeToken, type TokenMemory } from './tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: 401 unless a valid bearer token came; then `request.user` is set. */
    requireUser: preHandlerAsyncHookHandler;
    /** preHandler: sets `request.user` when a valid bearer token came, else leaves it null. */
    optionalUser: preHandlerAsyncHookHandler;
    /** This instance's memory of token rows; revocations go through it. */
    tokens: TokenMemory;
  }
  interface FastifyRequest {
    /** Set by `requireUser` / `optionalUser`; null on routes that use neither. */
    user: AuthUser | null;
  }
}

/** The raw bearer token of the request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? match[1]! : null;
}

/** The signed-in user of a route guarded by `requireUser`. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

// A write never trusts memory: a sign-out on another instance has reached the database before it answered.
const READS = new Set(['GET', 'HEAD']);

async function resolveUser(app: FastifyInstance, request: FastifyRequest): Promise<AuthUser | null> {
  const token = bearerToken(request);
  return token ? findTokenUser(app.db, app.tokens, token, app.now(), { fresh: !READS.has(request.method) }) : null;
}

export const authPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null);
    app.decorate('tokens', createTokenMemory());
    app.decorate('requireUser', async (request: FastifyRequest) => {
      request.user = await resolveUser(app, request);
      if (!request.user) throw unauthorized();
    });
    app.decorate('optionalUser', async (request: FastifyRequest) => {
      request.user = await resolveUser(app, request);
    });
  },
  { name: 'auth', dependencies: ['core'] },
);
