/*
 * Assembles the browser version of the platform and connects it to the events of the window. The
 * page stack is created first because the device measures within its top page and the visibility
 * handler drives it. Visibility changes are passed to both the launch object and the stack, in
 * opposite orders for show and hide. The stack starts last, when the services, listeners and
 * window handles are in place.
 */
import { createBrowserClipboard } from './clipboard';
import { createBrowserDevice } from './device';
import { createEventChannel } from './events';
import { createBrowserEventStreams } from './event-stream';
import { createVantFeedback } from './feedback/vant-feedback';
import { createBrowserFiles } from './files';
import { createBrowserFonts } from './fonts';
import { createBrowserHttp } from './http';
import { createBrowserImages } from './images';
import { createBrowserNetwork } from './offline/browser-network';
import { createBrowserUpdates } from './offline/browser-updates';
import { createBrowserKeyboard } from './keyboard';
import { createLaunch, launchArgsOf } from './launch';
import { createBrowserHistory } from './pages/browser-history';
import { createPageStack } from './pages/stack';
import type { LifecycleRecord, PageDefinition } from './pages/types';
import { createBrowserScanner } from './scanner';
import { createBrowserCredentialStore, createBrowserKeyValueStore } from './storage';
import { createBrowserShare } from './system-share';
import { followSystemTheme } from './theme';
import { linkWebManifest } from './web-manifest';
import type { Platform } from './types';

export interface BrowserPlatformOptions {
  /** the page definition of a route; '' and unknown routes answer the entry page's */
  resolvePage: (route: string) => PageDefinition;
}

// the lifecycle log is a test aid exposed on window; a cap keeps a long session from growing it
const LIFECYCLE_LOG_CAP = 300;

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  // The address is read here, before pages.start() runs at the end.
  const launch = createLaunch(launchArgsOf(location.pathname, location.search));
  // The window and this function share one array, so it has to be changed in place; assigning a
  // new one would leave the window with the old log.
  const lifecycleLog: string[] = (window.__nzLifecycleLog = []);
  const pages = createPageStack({
    history: createBrowserHistory(window),
    resolve: options.resolvePage,
    onLifecycle: (record: LifecycleRecord) => {
      lifecycleLog.push(`${record.event}:${record.route}`);
      // Drops the oldest entries: the 301st record removes the first.
      if (lifecycleLog.length > LIFECYCLE_LOG_CAP) lifecycleLog.splice(0, lifecycleLog.length - LIFECYCLE_LOG_CAP);
    },
  });

  const platform: Platform = {
    kind: 'browser',
    pages,
    feedback: createVantFeedback(),
    storage: createBrowserKeyValueStore(localStorage),
    credentials: createBrowserCredentialStore(localStorage),
    clipboard: createBrowserClipboard(),
    launch,
    scanner: createBrowserScanner(),
    keyboard: createBrowserKeyboard(window),
    device: createBrowserDevice(() => pages.top?.rootElement ?? null, window),
    fonts: createBrowserFonts(document),
    events: createEventChannel(),
    share: createBrowserShare(navigator),
    images: createBrowserImages(document),
    files: createBrowserFiles(),
    http: createBrowserHttp(),
    network: createBrowserNetwork(window),
    updates: createBrowserUpdates(window),
    eventStreams: createBrowserEventStreams(),
  };

  followSystemTheme(window);
  void linkWebManifest(document);

  // Remembers the last state reported, so that onVisibility can tell a real change from a repeated
  // event.
  let visible = document.visibilityState !== 'hidden';
  // The stack learns the initial state before it starts, so an app opened in a background tab
  // begins as not visible.
  pages.setAppVisible(visible);
  // app-level show comes before the page's show, and the page's hide before the app-level hide
  const onVisibility = () => {
    const nowVisible = document.visibilityState !== 'hidden';
    // Two events lead here and may both fire for one change; without this check, show or hide
    // would be announced twice.
    if (nowVisible === visible) return;
    visible = nowVisible;
    if (visible) {
      launch.notifyShow();
      pages.setAppVisible(true);
    } else {
      pages.setAppVisible(false);
      launch.notifyHide();
    }
  };
  document.addEventListener('visibilitychange', onVisibility);
  // Fires on the first load and also when the browser restores the page from its back/forward
  // cache.
  window.addEventListener('pageshow', onVisibility);

  // Gives scripts on the window the navigation of the same stack; stack() builds a new array of
  // URLs, so changing it leaves the entries alone.
  window.__nzPlatform = {
    push: (url) => pages.push(url),
    replace: (url) => pages.replace(url),
    relaunch: (url) => pages.relaunch(url),
    back: (delta) => pages.back(delta),
    stack: () => pages.entries.map((entry) => entry.url),
  };

  pages.start();
  return platform;
}
