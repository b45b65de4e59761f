import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/tx.js';
import { userOf } from '../../http/auth.js';
import type { BanquetEvent } from '@nz/contract/events';
import { wallClockOf } from './local-time.js';

/** What a writer tells the host's desk; never fails the write that caused it. */
export interface BanquetEventSink {
  event(banquetId: string, event: BanquetEvent): void;
  /** The banquet is gone: its streams end. */
  ended(banquetId: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The host's open desks; the events module's plugin delivers to them. */
    banquetEvents: BanquetEventSink;
  }
}

/** Who calls, and when: the instant for stored `*_at` columns, the wall clock for banquet times. */
export interface BanquetCtx {
  db: Db;
  userId: string;
  now: Date;
  /** The service time zone's wall clock, naive ms (see local-time.ts). */
  wall: number;
  timeZone: string;
  /** The host's open desk hears of writes here; absent where nobody listens. */
  events?: BanquetEventSink;
}

export function ctxOf(app: FastifyInstance, request: FastifyRequest): BanquetCtx {
  return ctxOfUser(app, userOf(request).id);
}

/** For a caller known otherwise than by a bearer token (a signed link). */
export function ctxOfUser(app: FastifyInstance, userId: string): BanquetCtx {
  const now = app.now();
  const timeZone = app.config.serviceTimezone;
  let wall: number | undefined;
  return {
    db: app.db,
    userId,
    now,
    // most polls never look at it
    get wall() {
      return (wall ??= wallClockOf(now, timeZone));
    },
    timeZone,
    events: app.banquetEvents,
  };
}

export const stamp = (ctx: { now: Date }) => ctx.now.toISOString();
