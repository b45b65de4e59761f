import type { BanquetEvent } from '@nz/contract/events';
import { EVENT_STREAMS_PER_GUEST, EVENT_STREAMS_PER_HOST, GUEST_EVENT_TYPES } from '@nz/contract/events';
import { JOIN_MESSAGES } from '@nz/contract/join-messages';
import { DatabaseUnavailableError } from '../../db/availability.js';
import type { Db } from '../../db/tx.js';
import { forbidden, notFound, ServiceError, tooMany } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import type { Bus, BusMessage } from './bus.js';
import { type BanquetRow, findLiveByCode } from '../banquet/index.js';

const BUS_DOWN = '实时连接暂时不可用，请稍后再试';
const CLOSED_UNHEARD_KEPT = 10_000;
export const GUEST_STREAMS_FULL = '打开的页面太多了，请关掉几个再试';

/** The host's desk, or a page of a member's (the host's own guest pages count as a guest's). */
export type Audience = 'host' | 'guest';

/** Where one open stream writes; `end` finishes the answer. */
export interface StreamSink {
  write(text: string): void;
  end(): void;
}

export interface HubOptions {
  heartbeatMs: number;
  /** Whether the stream may go on: token still valid, banquet still there and still the user's to read. */
  stillAllowed(stream: { audience: Audience; userId: string; banquetId: string; token: string }): Promise<boolean>;
  onError(error: unknown): void;
}

interface Stream {
  id: string;
  audience: Audience;
  userId: string;
  banquetId: string;
  token: string;
  sink: StreamSink;
  timer: NodeJS.Timeout;
}

export const sseEvent = (event: BanquetEvent) => `event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`;

const GUEST_TYPES: ReadonlySet<string> = new Set(GUEST_EVENT_TYPES);

/** What a guest may see of an event: never who did what, only that the banquet's state or menu moved. */
export function guestView(event: BanquetEvent): BanquetEvent | null {
  if (!GUEST_TYPES.has(event.type)) return null;
  if (event.type === 'status') return { type: 'status', at: event.at, prepStatus: event.prepStatus, status: event.status };
  return { type: event.type, at: event.at };
}

/** The host's desk by code: 404 for a void code, 403 for anybody but its host. */
export async function deskBanquet(db: Db, userId: string, code: string): Promise<BanquetRow> {
  const banquet = await findLiveByCode(db, code);
  if (!banquet) throw notFound(JOIN_MESSAGES.void);
  if (banquet.host_id !== userId) throw forbidden(JOIN_MESSAGES.onlyHost);
  return banquet;
}

export type Hub = ReturnType<typeof createHub>;

/**
 * The streams of this instance, fed from the bus. Which of a host's streams are the newest five is decided from the
 * bus's open/close messages, which every instance sees in the same order.
 */
export function createHub(bus: Bus, options: HubOptions) {
  const streams = new Map<string, Stream>();
  const byBanquet = new Map<string, Set<string>>();
  const openOrder = new Map<string, string[]>();
  const guestOrder = new Map<string, string[]>();
  // Opens and closes go through different pool connections and may be heard the other way round: a close heard
  // first is kept so its open, when it comes, counts nothing (else the user would lose a stream for good).
  const closedUnheard = new Set<string>();
  // streams taken off the count over the limit, whose close is still to be heard
  const ended = new Set<string>();
  const markEnded = (id: string) => {
    ended.add(id);
    if (ended.size > CLOSED_UNHEARD_KEPT) ended.delete(ended.values().next().value!);
  };

  const end = (id: string) => {
    const stream = streams.get(id);
    if (!stream) return;
    streams.delete(id);
    clearInterval(stream.timer);
    const ids = byBanquet.get(stream.banquetId);
    ids?.delete(id);
    if (ids?.size === 0) byBanquet.delete(stream.banquetId);
    stream.sink.end();
    publish(stream.audience === 'host' ? { kind: 'close', hostId: stream.userId, streamId: id } : { kind: 'guest-close', userId: stream.userId, streamId: id });
  };

  const forget = (orders: Map<string, string[]>, key: string, streamId: string) => {
    const order = orders.get(key);
    if (!order) return;
    const at = order.indexOf(streamId);
    if (at >= 0) order.splice(at, 1);
    if (order.length === 0) orders.delete(key);
  };

  const deliver = (stream: Stream, event: BanquetEvent) => {
    const shown = stream.audience === 'host' ? event : guestView(event);
    if (shown) stream.sink.write(sseEvent(shown));
  };

  const publish = (message: BusMessage) => {
    bus.publish(message).catch(options.onError);
  };

  const receive = (message: BusMessage) => {
    switch (message.kind) {
      case 'event':
        for (const id of byBanquet.get(message.banquetId) ?? []) {
          const stream = streams.get(id);
          if (stream) deliver(stream, message.event);
        }
        break;
      case 'ended':
        for (const id of [...(byBanquet.get(message.banquetId) ?? [])]) end(id);
        break;
      case 'open': {
        const order = openOrder.get(message.hostId) ?? [];
        order.push(message.streamId);
        openOrder.set(message.hostId, order);
        while (order.length > EVENT_STREAMS_PER_HOST) end(order.shift()!);
        break;
      }
      case 'close':
        forget(openOrder, message.hostId, message.streamId);
        break;
      case 'guest-open': {
        if (closedUnheard.delete(message.streamId)) break;
        const order = guestOrder.get(message.userId) ?? [];
        order.push(message.streamId);
        guestOrder.set(message.userId, order);
        // opened on two instances at once past the check: every instance ends the same late ones
        while (order.length > EVENT_STREAMS_PER_GUEST) {
          const late = order.pop()!;
          markEnded(late);
          end(late);
        }
        break;
      }
      case 'guest-close':
        if (ended.delete(message.streamId)) break;
        if (guestOrder.get(message.userId)?.includes(message.streamId)) forget(guestOrder, message.userId, message.streamId);
        else {
          closedUnheard.add(message.streamId);
          if (closedUnheard.size > CLOSED_UNHEARD_KEPT) closedUnheard.delete(closedUnheard.values().next().value!);
        }
        break;
    }
  };
  bus.onMessage(receive);

  // every instance's streams as heard on the bus, and this one's whose opening is still on its way
  const guestStreamsOf = (userId: string) => {
    const ids = new Set(guestOrder.get(userId));
    for (const stream of streams.values()) if (stream.audience === 'guest' && stream.userId === userId) ids.add(stream.id);
    return ids.size;
  };
  // Events may have been missed: the apps reconnect and load afresh.
  bus.onReset(() => {
    for (const id of [...streams.keys()]) end(id);
    openOrder.clear();
    guestOrder.clear();
    closedUnheard.clear();
    ended.clear();
  });

  const heartbeat = async (id: string) => {
    const stream = streams.get(id);
    if (!stream) return;
    let allowed = true;
    try {
      allowed = await options.stillAllowed(stream);
    } catch (error) {
      options.onError(error);
    }
    if (!allowed) return end(id);
    streams.get(id)?.sink.write(': ping\n\n');
  };

  return {
    ready: () => bus.ready(),

    open(fields: { audience: Audience; userId: string; banquetId: string; token: string; sink: StreamSink }): string {
      // the listener is a database connection: its outage is logged once, not with every refused stream
      if (!bus.ready()) throw new ServiceError(503, BUS_DOWN, { cause: new DatabaseUnavailableError('the event listener is not connected') });
      if (fields.audience === 'guest' && guestStreamsOf(fields.userId) >= EVENT_STREAMS_PER_GUEST) throw tooMany(GUEST_STREAMS_FULL);
      const id = newId();
      const timer = setInterval(() => void heartbeat(id), options.heartbeatMs);
      timer.unref();
      streams.set(id, { id, ...fields, timer });
      if (!byBanquet.has(fields.banquetId)) byBanquet.set(fields.banquetId, new Set());
      byBanquet.get(fields.banquetId)!.add(id);
      fields.sink.write(': open\n\n');
      publish(fields.audience === 'host' ? { kind: 'open', hostId: fields.userId, streamId: id } : { kind: 'guest-open', userId: fields.userId, streamId: id });
      return id;
    },

    /** The peer went away. */
    drop: end,

    event(banquetId: string, event: BanquetEvent): void {
      publish({ kind: 'event', banquetId, event });
    },

    ended(banquetId: string): void {
      publish({ kind: 'ended', banquetId });
    },

    /** Ends every stream of this instance (the service shuts down). */
    endAll(): void {
      for (const id of [...streams.keys()]) end(id);
    },

    openCount: () => streams.size,
  };
}
