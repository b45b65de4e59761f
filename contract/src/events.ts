// Server-sent events of one banquet: the host's live desk (`GET /mp/host/banquet/{code}/events`) and its guests'
// pages (`GET /mp/guest/banquet/{code}/events`).

/** `menu`: the host's library, which is the banquet's menu, changed. */
export const BANQUET_EVENT_TYPES = ['join', 'order', 'review', 'status', 'menu'] as const;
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

/** What a guest's stream carries; an order there says only that one was placed (the feed tells the rest). */
export const GUEST_EVENT_TYPES = ['status', 'order', 'menu'] as const satisfies readonly BanquetEventType[];
/** Open guest streams per user, over all banquets; a further one is refused with 429. */
export const EVENT_STREAMS_PER_GUEST = 5;
