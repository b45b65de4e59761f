import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/tx.js';
import { userOf } from '../../http/auth.js';

/** Whose library a call works on, and when. Every repo function takes the owner it scopes by. */
export interface Scope {
  db: Db;
  ownerId: string;
  now: Date;
  recycleDays: number;
}

export function scopeOf(app: FastifyInstance, request: FastifyRequest): Scope {
  return { db: app.db, ownerId: userOf(request).id, now: app.now(), recycleDays: app.config.recycleDays };
}

export function stamp(scope: Scope): string {
  return scope.now.toISOString();
}
