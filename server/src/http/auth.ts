import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from './errors.js';
import type { AuthUser, TokenMemory, findTokenUser } from '../modules/auth/index.js';

export type { AuthUser } from '../modules/auth/index.js';

/** Tokens are the auth module's; the app hands its memory and lookup in (the module's routes use this plugin). */
export interface AuthPluginOptions {
  tokens: TokenMemory;
  findUser: typeof findTokenUser;
}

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

export const authPlugin = fp<AuthPluginOptions>(
  async (app: FastifyInstance, { tokens, findUser }) => {
    const resolveUser = async (request: FastifyRequest): Promise<AuthUser | null> => {
      const token = bearerToken(request);
      return token ? findUser(app.db, tokens, token, app.now(), { fresh: !READS.has(request.method) }) : null;
    };
    app.decorateRequest('user', null);
    app.decorate('tokens', tokens);
    app.decorate('requireUser', async (request: FastifyRequest) => {
      request.user = await resolveUser(request);
      if (!request.user) throw unauthorized();
    });
    app.decorate('optionalUser', async (request: FastifyRequest) => {
      request.user = await resolveUser(request);
    });
  },
  { name: 'auth', dependencies: ['core'] },
);
