/*
 * Holds the text the app was launched with until it is taken, and passes show and hide signals on
 * to their subscribers. Both kinds of signal share one notify routine but keep separate listener
 * sets, so a function added twice to a set runs once per signal.
 */
import { reportError } from './report-error';
import type { AppShowListener, Launch } from './types';

/** Launch arguments and foreground events; the platform's visibility wiring calls notifyShow/notifyHide. */
export interface LaunchControl extends Launch {
  notifyShow(): void;
  notifyHide(): void;
  setLaunchArgs(text: string): void;
}

export function createLaunch(firstUrl: string): LaunchControl {
  let launchArgs = firstUrl;
  const showListeners = new Set<AppShowListener>();
  const hideListeners = new Set<AppShowListener>();
  const notify = (listeners: Set<AppShowListener>) => {
    // Loops over a copy, so listeners added during a round wait for the next one; a throwing
    // listener is reported and the rest still run.
    for (const fn of [...listeners]) {
      try {
        fn();
      } catch (error) {
        reportError(error);
      }
    }
  };
  return {
    takeLaunchArgs() {
      const args = launchArgs;
      // Cleared on reading, so a second take gets '' until setLaunchArgs stores new text.
      launchArgs = '';
      return args;
    },
    onAppShow(fn) {
      showListeners.add(fn);
      return () => showListeners.delete(fn);
    },
    offAppShow: (fn) => void showListeners.delete(fn),
    onAppHide(fn) {
      hideListeners.add(fn);
      return () => hideListeners.delete(fn);
    },
    offAppHide: (fn) => void hideListeners.delete(fn),
    setLaunchArgs(text) {
      launchArgs = text;
    },
    notifyShow: () => notify(showListeners),
    notifyHide: () => notify(hideListeners),
  };
}

/** The path and query a link opened the app with; '' for a bare start at the root. */
export function launchArgsOf(pathname: string, search: string): string {
  const path = pathname === '/index.html' ? '/' : pathname;
  return path === '/' && !search ? '' : path + search;
}
