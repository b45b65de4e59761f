import type { BanquetEvent } from '@nz/contract/events';
import pg from 'pg';
import type { EndedTokens } from '../auth/index.js';
import type { Db } from '../../db/tx.js';
import { notify } from './repo.js';

/** What travels between instances: banquet events, what every instance must know of the streams, ended tokens. */
export type BusMessage =
  | { kind: 'event'; banquetId: string; event: BanquetEvent }
  | { kind: 'ended'; banquetId: string }
  | { kind: 'open'; hostId: string; streamId: string }
  | { kind: 'close'; hostId: string; streamId: string }
  | { kind: 'guest-open'; userId: string; streamId: string }
  | { kind: 'guest-close'; userId: string; streamId: string }
  | { kind: 'tokens'; ended: EndedTokens }
  /** Sent by the database as rows that instances keep change (see `db/read-model.ts`). */
  | { kind: 'changed'; rows: string; key: string }
  /** A mark of one instance's: once it comes back, everything committed before it was sent has been heard. */
  | { kind: 'sync'; id: string };

export interface Bus {
  publish(message: BusMessage): Promise<void>;
  /** Every message, this instance's own included, in the one order all instances see. */
  onMessage(fn: (message: BusMessage) => void): void;
  /** Messages may have been missed (the listening connection dropped). */
  onReset(fn: () => void): void;
  ready(): boolean;
  close(): Promise<void>;
}

export function inProcessBus(): Bus {
  const listeners: ((message: BusMessage) => void)[] = [];
  return {
    publish: async (message) => {
      // Listeners run before `publish` returns its promise; one that throws stops the later ones
      // and rejects it.
      for (const fn of listeners) fn(message);
    },
    onMessage: (fn) => void listeners.push(fn),
    onReset: () => {},
    ready: () => true,
    close: async () => {},
  };
}

const CHANNEL = 'nz_banquet_events';
const RECONNECT_FIRST_MS = 500;
const RECONNECT_MAX_MS = 10_000;

export interface PgBusOptions {
  url: string;
  db: Db;
  onError: (error: Error) => void;
}

/** NOTIFY through the pool; LISTEN on a connection of its own, opened again whenever it drops. */
export async function postgresBus({ url, db, onError }: PgBusOptions): Promise<Bus> {
  const listeners: ((message: BusMessage) => void)[] = [];
  const resets: (() => void)[] = [];
  // Set only once LISTEN has succeeded, so it answers `ready()` and tells `dropped` which
  // connection counts.
  let client: pg.Client | null = null;
  let closed = false;
  let delay = RECONNECT_FIRST_MS;
  let retry: NodeJS.Timeout | null = null;

  const deliver = (payload: string | undefined) => {
    let message: BusMessage;
    try {
      message = JSON.parse(payload ?? '') as BusMessage;
    } catch {
      return;
    }
    for (const fn of listeners) fn(message);
  };

  const dropped = (current: pg.Client) => {
    // One connection can report both 'error' and 'end'; the second finds `client` cleared and
    // stops here, so resets run once.
    if (client !== current) return;
    client = null;
    current.removeAllListeners('notification');
    // the connection is gone already; closing it is tidying
    current.end().catch(() => {});
    for (const fn of resets) fn();
    schedule();
  };

  const schedule = () => {
    if (closed || retry) return;
    retry = setTimeout(() => {
      // Cleared before connecting, or a failed attempt could not schedule the next.
      retry = null;
      // connect reports its own failure and schedules the next try
      connect().catch(() => {});
    }, delay);
    retry.unref();
    // Waits grow 500, 1000, 2000, 4000, 8000, then stay at 10000 ms until a connection succeeds.
    delay = Math.min(delay * 2, RECONNECT_MAX_MS);
  };

  const connect = async () => {
    const next = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000, keepAlive: true });
    next.on('error', (error) => {
      onError(error);
      dropped(next);
    });
    next.on('end', () => dropped(next));
    next.on('notification', (n) => deliver(n.payload));
    try {
      await next.connect();
      await next.query(`listen ${CHANNEL}`);
    } catch (error) {
      onError(error as Error);
      next.removeAllListeners();
      // An 'error' event without a listener would throw, so a silent one stays while the failed
      // client ends.
      next.on('error', () => {});
      // the failure is reported above; closing the broken client is tidying
      await next.end().catch(() => {});
      schedule();
      return;
    }
    // `close()` may have run during the awaits above, when `client` was still null, so this
    // connection is ended here.
    if (closed) {
      // closed while connecting: the client is not wanted, however it ends
      await next.end().catch(() => {});
      return;
    }
    client = next;
    delay = RECONNECT_FIRST_MS;
  };

  // A failed first attempt does not reject: the bus is returned with `ready()` false and a retry
  // pending.
  await connect();
  return {
    publish: async (message) => {
      await notify(db, CHANNEL, JSON.stringify(message));
    },
    onMessage: (fn) => void listeners.push(fn),
    onReset: (fn) => void resets.push(fn),
    ready: () => client !== null,
    close: async () => {
      closed = true;
      if (retry) clearTimeout(retry);
      const current = client;
      client = null;
      if (current) {
        current.removeAllListeners('end');
        // the bus is closing; a client that cannot end cleanly is dropped anyway
        await current.end().catch(() => {});
      }
    },
  };
}
