import { Workbox } from 'workbox-window';
import type { AppUpdates } from '../types';

const WORKER_URL = '/sw.js';

/**
 * Registers the offline worker. A new version waits until the user agrees: it is never swapped under a page in
 * use. Browsers give workers only to https and localhost; elsewhere the app simply runs without one.
 */
export function createBrowserUpdates(win: Window): AppUpdates {
  return {
    watch(ready) {
      // the dev server builds no worker: its /sw.js is the app's page, which a registration refuses. Only the dev
      // server sets import.meta.hot; DEV would also be true in a build made under NODE_ENV=test.
      if (import.meta.hot) return;
      if (!('serviceWorker' in win.navigator) || !win.isSecureContext) return;
      const worker = new Workbox(WORKER_URL, { scope: '/' });
      worker.addEventListener('waiting', () => {
        ready(() => {
          worker.addEventListener('controlling', () => win.location.reload());
          worker.messageSkipWaiting();
        });
      });
      // without a service worker the app runs online only, as before it was installed
      void worker.register().catch(() => undefined);
    },
  };
}
