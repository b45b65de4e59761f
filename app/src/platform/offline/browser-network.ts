/*
 * Reports connectivity from the window's online and offline events and deletes the cache of stored
 * answers on request.
 */
import type { Network } from '../types';
import { STORED_ANSWERS_CACHE } from './stored-answers';

export function createBrowserNetwork(win: Window): Network {
  return {
    // Only an explicit false means offline; an undefined onLine counts as online.
    isOnline: () => win.navigator.onLine !== false,
    onChange(fn) {
      // Named handlers, because removeEventListener needs the same function references.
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
        await win.caches.delete(STORED_ANSWERS_CACHE);
      } catch {
        // storage refused (private mode): nothing was kept either
      }
    },
  };
}
