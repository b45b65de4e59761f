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
  refresh: () => unknown;
}

export interface DeskLive {
  /** true while the stream is open */
  connected: Ref<boolean>;
  /** follows this banquet's events (again); a running stream of the same code stays */
  start(code: string): void;
  stop(): void;
}

/** The host's desk stream of one banquet: reloads after its events, reconnects with growing pauses. */
export function createDeskLive(options: DeskLiveOptions): DeskLive {
  const connected = ref(false);
  let code = '';
  let handle: EventStreamHandle | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let lastRefresh = -Infinity;
  let delay = LIVE_RETRY_FIRST_MS;
  let broken = false;

  const scheduleRefresh = () => {
    if (pending) return;
    pending = setTimeout(
      () => {
        pending = null;
        lastRefresh = Date.now();
        void Promise.resolve()
          .then(options.refresh)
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
      url: `${apiBaseUrl}/mp/host/banquet/${encodeURIComponent(code)}/events`,
      header: { Authorization: `Bearer ${token}` },
      onOpen: () => {
        connected.value = true;
        delay = LIVE_RETRY_FIRST_MS;
        // what happened while the stream was away
        if (broken) scheduleRefresh();
        broken = false;
      },
      onMessage: (message) => {
        if ((options.types as readonly string[]).includes(message.event)) scheduleRefresh();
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
