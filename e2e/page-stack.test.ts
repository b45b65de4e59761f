/*
 * Drives the app in a real browser and checks that its page stack, its lifecycle log and the
 * browser history agree. The tests steer through `window.__nzPlatform` inside the page or through
 * real browser actions, then read back the address, the stack and the log. One server stack is
 * shared by all tests, while each test opens its own page with `openApp`, so logs and histories
 * start fresh. Navigation finishes asynchronously, so most checks poll, and single reads come
 * after a wait that has already settled the state.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeE2E,
  lifecycleLog,
  newPhonePage,
  pageStackOf,
  pageUrl,
  startStack,
  topPage,
  type Stack,
} from './harness.js';

/**
 * Values of this type are passed into the browser by `page.evaluate`, so they must stay plain
 * serializable data. The three names that carry a url double as method names on the platform
 * object.
 */
type Navigation = { type: 'push' | 'replace' | 'relaunch'; url: string } | { type: 'back' };

describeE2E('page stack', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  // `stack` is still undefined if `startStack` throws, and the optional call keeps the cleanup
  // from adding a second error.
  afterAll(() => stack?.stop());

  async function openApp(path = '/pages/home/index'): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    await page.goto(path);
    // `goto` can resolve before the app has mounted a page. Waiting for the first show line,
    // whichever page it names, also works when the app opens a page other than the requested one.
    await page.waitForFunction(() => window.__nzLifecycleLog?.some((line) => line.startsWith('show:')));
    return page;
  }

  const navigate = (page: Page, navigation: Navigation) =>
    page.evaluate((nav) => {
      // This function runs in the browser and cannot close over test variables, so the navigation
      // comes in as `nav`. It returns nothing to wait on, so callers must poll for the outcome.
      const platform = window.__nzPlatform!;
      if (nav.type === 'back') platform.back();
      else platform[nav.type](nav.url);
    }, navigation);

  const historyLength = (page: Page) => page.evaluate(() => history.length);
  const topBarTitle = (page: Page) => topPage(page).locator('.nz-topbar__title');

  /** what the browser does when the user switches to another tab or app and back */
  const setTabVisible = (page: Page, visible: boolean) =>
    page.evaluate((state) => {
      // The own property shadows the browser's getter, and `configurable` lets the next call
      // redefine it instead of throwing. The event has to follow the change, since listeners read
      // the state when it fires.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible ? 'visible' : 'hidden');

  /** push and wait until the page is shown (a page covered before its module loaded is never shown) */
  async function pushAndShow(page: Page, url: string): Promise<void> {
    // The count is taken before the push. Taken afterwards it could already include the new show
    // line, and the wait would then hang. With one show logged so far, the wait ends when the log
    // holds two.
    const shows = (await lifecycleLog(page)).filter((line) => line.startsWith('show:')).length;
    await navigate(page, { type: 'push', url });
    await page.waitForFunction(
      (count) => (window.__nzLifecycleLog ?? []).filter((line) => line.startsWith('show:')).length > count,
      shows,
    );
  }

  it('maps push, back and relaunch onto the address bar, with the lifecycle in order', async () => {
    const page = await openApp();
    // Baseline for the last check of this test, read while the home page is the only page opened.
    const startLength = await historyLength(page);

    await pushAndShow(page, '/pages/plaza/index');
    await expect.poll(() => pageUrl(page)).toBe('/pages/plaza/index');
    await pushAndShow(page, '/pages/guest/menu/index?code=TZ33BT');
    await expect.poll(() => pageUrl(page)).toBe('/pages/guest/menu/index?code=TZ33BT');
    await expect(topBarTitle(page).textContent()).resolves.toBe('选菜');

    await navigate(page, { type: 'back' });
    await expect.poll(() => pageUrl(page)).toBe('/pages/plaza/index');
    await expect(topBarTitle(page).textContent()).resolves.toBe('菜品广场');

    await navigate(page, { type: 'relaunch', url: '/pages/mine/index?from=lobby' });
    await expect.poll(() => pageUrl(page)).toBe('/pages/mine/index?from=lobby');
    await expect.poll(() => lifecycleLog(page)).toContain('show:pages/mine/index');

    // The stack and log are compared once, which works because the poll above has already seen the
    // last show line. The exact list fixes the order: back unloads the menu before the plaza shows
    // again, and relaunch unloads from the top down, plaza then home, before the new page loads.
    expect(await pageStackOf(page)).toEqual(['/pages/mine/index?from=lobby']);
    expect(await lifecycleLog(page)).toEqual([
      'load:pages/home/index',
      'show:pages/home/index',
      'hide:pages/home/index',
      'load:pages/plaza/index',
      'show:pages/plaza/index',
      'hide:pages/plaza/index',
      'load:pages/guest/menu/index',
      'show:pages/guest/menu/index',
      'unload:pages/guest/menu/index',
      'show:pages/plaza/index',
      'unload:pages/plaza/index',
      'unload:pages/home/index',
      'load:pages/mine/index',
      'show:pages/mine/index',
    ]);
    // relaunch went back to the first entry and overwrote it; the next push drops what lay ahead
    await navigate(page, { type: 'push', url: '/pages/plaza/index' });
    await expect.poll(() => pageUrl(page)).toBe('/pages/plaza/index');
    // With a starting length of 2, the two pushes make it 4, and going back leaves it at 4. The
    // push from the first entry cuts off the rest and adds one, giving 3.
    expect(await historyLength(page)).toBe(startLength + 1);
  });

  it('pops the page stack with the browser back button and the top bar arrow', async () => {
    const page = await openApp();
    await pushAndShow(page, '/pages/plaza/index');
    await pushAndShow(page, '/pages/plaza/detail?id=d1');
    await expect.poll(() => pageUrl(page)).toBe('/pages/plaza/detail?id=d1');

    await page.goBack();
    await expect.poll(() => pageStackOf(page)).toEqual(['/pages/home/index', '/pages/plaza/index']);
    // No poll is needed here because the browser's own back moves the address before the app pops
    // its stack. The arrow below goes through the app, so its address is polled.
    expect(pageUrl(page)).toBe('/pages/plaza/index');
    await expect.poll(() => lifecycleLog(page).then((log) => log.slice(-2))).toEqual([
      'unload:pages/plaza/detail',
      'show:pages/plaza/index',
    ]);

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pageStackOf(page)).toEqual(['/pages/home/index']);
    await expect.poll(() => pageUrl(page)).toBe('/pages/home/index');
    // The last page of the stack has nothing to go back to, so the arrow must be gone.
    await expect.poll(() => topPage(page).getByRole('button', { name: '返回' }).count()).toBe(0);
  });

  it('hides the top page while the browser tab is hidden and shows it again when the tab comes back', async () => {
    const page = await openApp();
    await pushAndShow(page, '/pages/plaza/index');
    const before = (await lifecycleLog(page)).length;

    await setTabVisible(page, false);
    // The repeated hidden event is deliberate: the log below may gain a single hide line, so a
    // duplicate event must not hide the page twice.
    await setTabVisible(page, false);
    await setTabVisible(page, true);

    await expect.poll(() => lifecycleLog(page).then((log) => log.slice(before))).toEqual([
      'hide:pages/plaza/index',
      'show:pages/plaza/index',
    ]);
    expect(await pageStackOf(page)).toEqual(['/pages/home/index', '/pages/plaza/index']);
  });

  it('shows the same page after a reload, as a stack of one', async () => {
    const page = await openApp();
    await pushAndShow(page, '/pages/guest/menu/index?code=TZ33BT');
    await expect.poll(() => pageUrl(page)).toBe('/pages/guest/menu/index?code=TZ33BT');

    await page.reload();
    await page.waitForFunction(() => window.__nzLifecycleLog?.includes('show:pages/guest/menu/index'));
    // Home was beneath the menu before the reload. Its history entry survives, but the app's stack
    // restarts with the current page alone.
    expect(await pageStackOf(page)).toEqual(['/pages/guest/menu/index?code=TZ33BT']);
    await expect(topBarTitle(page).textContent()).resolves.toBe('选菜');

    // back from there reaches the page before the reload, opened fresh
    await page.goBack();
    await expect.poll(() => pageStackOf(page)).toEqual(['/pages/home/index']);
  });

  it('opens the home page for an unknown path', async () => {
    const page = await openApp('/pages/nowhere/index?x=1');
    // The fallback also drops the query, so `?x=1` must not remain in the address.
    await expect.poll(() => pageUrl(page)).toBe('/pages/home/index');
    await page.getByText('暖心好菜，围桌之味').waitFor({ state: 'visible' });
  });
});
