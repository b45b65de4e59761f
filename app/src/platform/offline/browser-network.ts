/*
 * Reports the browser's online state, passes on its online and offline events, and deletes the
 * stored answers and pictures on request.
 */
import type { Network } from '../types';
import { STORED_ANSWERS_CACHE, STORED_PICTURES_CACHE } from './stored-answers';

export function createBrowserNetwork(win: Window): Network {
  return {
    // Only an explicit false counts as offline.
    isOnline: () => win.navigator.onLine !== false,
    onChange(fn) {
      const up = () => fn(true);
      const down = () => fn(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
    async dropStoredAnswers() {
      if (!('caches' in win)) return;
      try {
        // Deleting a cache that does not exist resolves to false, so this also works when nothing
        // was stored.
        await Promise.all([win.caches.delete(STORED_ANSWERS_CACHE), win.caches.delete(STORED_PICTURES_CACHE)]);
      } catch {
        // storage refused (private mode): nothing was kept either
      }
    },
  };
}
