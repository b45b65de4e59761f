// The host's live desk: server-sent events of one banquet (`GET /mp/host/banquet/{code}/events`).

export const BANQUET_EVENT_TYPES = ['join', 'order', 'review', 'status'] as const;
export type BanquetEventType = (typeof BANQUET_EVENT_TYPES)[number];

/** The `data:` line of an event; `at` is a UTC instant. */
export interface BanquetEvent {
  type: BanquetEventType;
  at: string;
  guestName?: string;
  /** Portions of this order. */
  dishCount?: number;
  prepStatus?: number;
  /** Ordering: 1 stopped by the host, otherwise open. */
  status?: number;
}

/** A comment line this often keeps proxies from closing a quiet stream. */
export const EVENT_HEARTBEAT_MS = 25_000;
/** Open streams per host; a further one closes the oldest. */
export const EVENT_STREAMS_PER_HOST = 5;
