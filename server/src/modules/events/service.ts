import type { BanquetEvent } from '@nz/contract/events';
import { EVENT_STREAMS_PER_HOST } from '@nz/contract/events';
import { JOIN_MESSAGES } from '@nz/contract/join-messages';
import { DatabaseUnavailableError } from '../../db/availability.js';
import type { Db } from '../../db/tx.js';
import { forbidden, notFound, ServiceError } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import type { Bus, BusMessage } from './bus.js';
import { type BanquetRow, findLiveByCode } from '../banquet/index.js';

const BUS_DOWN = '实时连接暂时不可用，请稍后再试';

/** Where one open stream writes; `end` finishes the answer. */
export interface StreamSink {
  write(text: string): void;
  end(): void;
}

export interface HubOptions {
  heartbeatMs: number;
  /** Whether the stream may go on: token still valid, banquet still there and still the host's. */
  stillAllowed(stream: { hostId: string; banquetId: string; token: string }): Promise<boolean>;
  onError(error: unknown): void;
}

interface Stream {
  id: string;
  hostId: string;
  banquetId: string;
  token: string;
  sink: StreamSink;
  timer: NodeJS.Timeout;
}

export const sseEvent = (event: BanquetEvent) => `event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`;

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

  const end = (id: string) => {
    const stream = streams.get(id);
    if (!stream) return;
    streams.delete(id);
    clearInterval(stream.timer);
    const ids = byBanquet.get(stream.banquetId);
    ids?.delete(id);
    if (ids?.size === 0) byBanquet.delete(stream.banquetId);
    stream.sink.end();
    publish({ kind: 'close', hostId: stream.hostId, streamId: id });
  };

  const publish = (message: BusMessage) => {
    bus.publish(message).catch(options.onError);
  };

  const receive = (message: BusMessage) => {
    switch (message.kind) {
      case 'event':
        for (const id of byBanquet.get(message.banquetId) ?? []) streams.get(id)?.sink.write(sseEvent(message.event));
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
      case 'close': {
        const order = openOrder.get(message.hostId);
        if (!order) break;
        const at = order.indexOf(message.streamId);
        if (at >= 0) order.splice(at, 1);
        if (order.length === 0) openOrder.delete(message.hostId);
        break;
      }
    }
  };
  bus.onMessage(receive);
  // Events may have been missed: the apps reconnect and load afresh.
  bus.onReset(() => {
    for (const id of [...streams.keys()]) end(id);
    openOrder.clear();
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

    open(fields: { hostId: string; banquetId: string; token: string; sink: StreamSink }): string {
      // the listener is a database connection: its outage is logged once, not with every refused stream
      if (!bus.ready()) throw new ServiceError(503, BUS_DOWN, { cause: new DatabaseUnavailableError('the event listener is not connected') });
      const id = newId();
      const timer = setInterval(() => void heartbeat(id), options.heartbeatMs);
      timer.unref();
      streams.set(id, { id, ...fields, timer });
      if (!byBanquet.has(fields.banquetId)) byBanquet.set(fields.banquetId, new Set());
      byBanquet.get(fields.banquetId)!.add(id);
      fields.sink.write(': open\n\n');
      publish({ kind: 'open', hostId: fields.hostId, streamId: id });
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
