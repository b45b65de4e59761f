import type { BanquetEventType } from '@nz/contract/events';
import { ref, type Ref } from 'vue';
import { apiBaseUrl, type EventStreamHandle, openEventStream } from '../../platform';
import { getToken } from '../api';

/** A burst of orders becomes one reload a second at most. */
export const LIVE_REFRESH_GAP_MS = 1000;
export const LIVE_RETRY_FIRST_MS = 1000;
export const LIVE_RETRY_MAX_MS = 30_000;
// refusals a retry cannot mend; the page's own load reports them
const FINAL = new Set([401, 403, 404]);

export interface DeskLiveOptions {
  /** the events that change what the page shows */
  types: readonly BanquetEventType[];
  /** told which of `types` came since the last refresh; after a gap in the stream, all of them */
  refresh: (seen: ReadonlySet<BanquetEventType>) => unknown;
  /** the host's desk (default), or a member's pages of the banquet */
  side?: 'host' | 'guest';
}

export interface DeskLive {
  /** true while the stream is open */
  connected: Ref<boolean>;
  /** follows this banquet's events (again); a running stream of the same code stays */
  start(code: string): void;
  stop(): void;
}

/** The stream of one banquet's events: reloads after them, reconnects with growing pauses. */
export function createDeskLive(options: DeskLiveOptions): DeskLive {
  const connected = ref(false);
  const side = options.side ?? 'host';
  let seen = new Set<BanquetEventType>();
  let code = '';
  let handle: EventStreamHandle | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let lastRefresh = -Infinity;
  let delay = LIVE_RETRY_FIRST_MS;
  let broken = false;

  const scheduleRefresh = (types: readonly BanquetEventType[]) => {
    for (const type of types) seen.add(type);
    if (pending) return;
    pending = setTimeout(
      () => {
        pending = null;
        lastRefresh = Date.now();
        const told = seen;
        seen = new Set();
        void Promise.resolve()
          .then(() => options.refresh(told))
          // a failed refresh waits for the next event or show
          .catch(() => undefined);
      },
      Math.max(0, lastRefresh + LIVE_REFRESH_GAP_MS - Date.now()),
    );
  };

  const connect = () => {
    retry = null;
    const token = getToken();
    if (!code || !token) return;
    handle = openEventStream({
      url: `${apiBaseUrl}/mp/${side}/banquet/${encodeURIComponent(code)}/events`,
      header: { Authorization: `Bearer ${token}` },
      onOpen: () => {
        connected.value = true;
        delay = LIVE_RETRY_FIRST_MS;
        // what happened while the stream was away
        if (broken) scheduleRefresh(options.types);
        broken = false;
      },
      onMessage: (message) => {
        const type = options.types.find((t) => t === message.event);
        if (type) scheduleRefresh([type]);
      },
      onClose: ({ statusCode }) => {
        handle = null;
        connected.value = false;
        if (statusCode !== null && FINAL.has(statusCode)) return;
        broken = true;
        retry = setTimeout(connect, delay);
        delay = Math.min(delay * 2, LIVE_RETRY_MAX_MS);
      },
    });
  };

  const stop = () => {
    handle?.close();
    handle = null;
    if (retry) clearTimeout(retry);
    if (pending) clearTimeout(pending);
    retry = pending = null;
    seen = new Set();
    connected.value = false;
    broken = false;
    delay = LIVE_RETRY_FIRST_MS;
  };

  return {
    connected,
    start(next) {
      if (next === code && (handle || retry)) return;
      stop();
      code = next;
      connect();
    },
    stop() {
      stop();
      code = '';
    },
  };
}

/** A member's stream of the banquet, for the guest pages. */
export const createGuestLive = (options: Omit<DeskLiveOptions, 'side'>): DeskLive => createDeskLive({ ...options, side: 'guest' });
