/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core';
import {
  isKeptAnswer,
  STORED_ANSWER_HEADER,
  STORED_ANSWERS_CACHE,
  STORED_PICTURES_CACHE,
  STORED_PICTURES_MAX,
} from '../src/platform/offline/stored-answers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const API_PREFIX = '/api';
// a shop with one bar of signal: fall back to the stored answer rather than spin
const NETWORK_WAIT_SECONDS = 6;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// the first worker looks after the open page at once; later versions wait for the user (see the update prompt)
if (!self.registration.active) clientsClaim();

// every page path is the app shell; the service's own paths are never answered here
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/uploads\//, /^\/join\.html/, /\/events(\/|$|\?)/],
  }),
);

const markStored: WorkboxPlugin = {
  // only successful envelopes are kept, so a refusal never replaces the last good answer
  cacheWillUpdate: async ({ response }) => (response.ok ? response : null),
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (!cachedResponse) return cachedResponse;
    const headers = new Headers(cachedResponse.headers);
    headers.set(STORED_ANSWER_HEADER, '1');
    return new Response(await cachedResponse.blob(), { status: cachedResponse.status, headers });
  },
};

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    url.pathname.startsWith(`${API_PREFIX}/`) &&
    isKeptAnswer(url.pathname.slice(API_PREFIX.length)),
  new NetworkFirst({ cacheName: STORED_ANSWERS_CACHE, networkTimeoutSeconds: NETWORK_WAIT_SECONDS, plugins: [markStored] }),
);

// pictures never change under their name: online the browser's own cache answers, offline the kept copy does
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith('/uploads/'),
  new NetworkFirst({
    cacheName: STORED_PICTURES_CACHE,
    networkTimeoutSeconds: NETWORK_WAIT_SECONDS,
    plugins: [new ExpirationPlugin({ maxEntries: STORED_PICTURES_MAX, purgeOnQuotaError: true })],
  }),
);

// the display font's subsets are many and large: kept as they are first used
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith('/static/fonts/'),
  new CacheFirst({ cacheName: 'nz-fonts' }),
);

self.addEventListener('message', (event) => {
  // sent by the page once the user chose to switch to the new version
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
