// The test aids the app puts on window (lifecycle log, page stack), typed by the app's own declaration.
import type {} from '../../app/src/platform/window.js';
import type { Page } from 'playwright-core';

/** Every lifecycle event so far, e.g. "load:pages/home/index", "show:pages/home/index". */
export const lifecycleLog = (page: Page): Promise<string[]> => page.evaluate(() => [...(window.__nzLifecycleLog ?? [])]);

/** The app's page stack, bottom first, as page paths with their queries. */
export const pageStackOf = (page: Page): Promise<string[]> => page.evaluate(() => window.__nzPlatform?.stack() ?? []);
