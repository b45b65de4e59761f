import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeE2E, newPhonePage, startStack, type Stack } from './harness.js';

/** The test aids the app exposes on window. */
interface AppWindow {
  __nzLifecycleLog?: string[];
  __nzPlatform?: {
    push(url: string): void;
    replace(url: string): void;
    relaunch(url: string): void;
    back(delta?: number): void;
    stack(): string[];
  };
}

type Navigation = { type: 'push' | 'replace' | 'relaunch'; url: string } | { type: 'back' };

describeE2E('page stack', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.stop());

  const here = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };

  async function openApp(path = '/pages/home/index'): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    await page.goto(path);
    await page.waitForFunction(() => (window as AppWindow).__nzLifecycleLog?.some((line) => line.startsWith('show:')));
    return page;
  }

  const navigate = (page: Page, navigation: Navigation) =>
    page.evaluate((nav) => {
      const platform = (window as AppWindow).__nzPlatform!;
      if (nav.type === 'back') platform.back();
      else platform[nav.type](nav.url);
    }, navigation);

  const pageStack = (page: Page) => page.evaluate(() => (window as AppWindow).__nzPlatform!.stack());
  const lifecycle = (page: Page) => page.evaluate(() => [...((window as AppWindow).__nzLifecycleLog ?? [])]);
  const historyLength = (page: Page) => page.evaluate(() => history.length);
  const topBarTitle = (page: Page) => page.locator('.nz-page:visible .nz-topbar__title');

  /** what the browser does when the user switches to another tab or app and back */
  const setTabVisible = (page: Page, visible: boolean) =>
    page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible ? 'visible' : 'hidden');

  /** push and wait until the page is shown (a page covered before its module loaded is never shown) */
  async function pushAndShow(page: Page, url: string): Promise<void> {
    const shows = (await lifecycle(page)).filter((line) => line.startsWith('show:')).length;
    await navigate(page, { type: 'push', url });
    await page.waitForFunction(
      (count) => ((window as AppWindow).__nzLifecycleLog ?? []).filter((line) => line.startsWith('show:')).length > count,
      shows,
    );
  }

  it('maps push, back and relaunch onto the address bar, with the lifecycle in order', async () => {
    const page = await openApp();
    const startLength = await historyLength(page);

    await pushAndShow(page, '/pages/plaza/index');
    await expect.poll(() => here(page)).toBe('/pages/plaza/index');
    await pushAndShow(page, '/pages/guest/menu/index?code=TZ33BT');
    await expect.poll(() => here(page)).toBe('/pages/guest/menu/index?code=TZ33BT');
    await expect(topBarTitle(page).textContent()).resolves.toBe('选菜');

    await navigate(page, { type: 'back' });
    await expect.poll(() => here(page)).toBe('/pages/plaza/index');
    await expect(topBarTitle(page).textContent()).resolves.toBe('菜品广场');

    await navigate(page, { type: 'relaunch', url: '/pages/mine/index?from=lobby' });
    await expect.poll(() => here(page)).toBe('/pages/mine/index?from=lobby');
    await expect.poll(() => lifecycle(page)).toContain('show:pages/mine/index');

    expect(await pageStack(page)).toEqual(['/pages/mine/index?from=lobby']);
    expect(await lifecycle(page)).toEqual([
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
    await expect.poll(() => here(page)).toBe('/pages/plaza/index');
    expect(await historyLength(page)).toBe(startLength + 1);
  });

  it('pops the page stack with the browser back button and the top bar arrow', async () => {
    const page = await openApp();
    await pushAndShow(page, '/pages/plaza/index');
    await pushAndShow(page, '/pages/plaza/detail?id=d1');
    await expect.poll(() => here(page)).toBe('/pages/plaza/detail?id=d1');

    await page.goBack();
    await expect.poll(() => pageStack(page)).toEqual(['/pages/home/index', '/pages/plaza/index']);
    expect(here(page)).toBe('/pages/plaza/index');
    await expect.poll(() => lifecycle(page).then((log) => log.slice(-2))).toEqual([
      'unload:pages/plaza/detail',
      'show:pages/plaza/index',
    ]);

    await page.locator('.nz-page:visible').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => pageStack(page)).toEqual(['/pages/home/index']);
    await expect.poll(() => here(page)).toBe('/pages/home/index');
    await expect.poll(() => page.locator('.nz-page:visible').getByRole('button', { name: '返回' }).count()).toBe(0);
  });

  it('hides the top page while the browser tab is hidden and shows it again when the tab comes back', async () => {
    const page = await openApp();
    await pushAndShow(page, '/pages/plaza/index');
    const before = (await lifecycle(page)).length;

    await setTabVisible(page, false);
    await setTabVisible(page, false);
    await setTabVisible(page, true);

    await expect.poll(() => lifecycle(page).then((log) => log.slice(before))).toEqual([
      'hide:pages/plaza/index',
      'show:pages/plaza/index',
    ]);
    expect(await pageStack(page)).toEqual(['/pages/home/index', '/pages/plaza/index']);
  });

  it('shows the same page after a reload, as a stack of one', async () => {
    const page = await openApp();
    await pushAndShow(page, '/pages/guest/menu/index?code=TZ33BT');
    await expect.poll(() => here(page)).toBe('/pages/guest/menu/index?code=TZ33BT');

    await page.reload();
    await page.waitForFunction(() => (window as AppWindow).__nzLifecycleLog?.includes('show:pages/guest/menu/index'));
    expect(await pageStack(page)).toEqual(['/pages/guest/menu/index?code=TZ33BT']);
    await expect(topBarTitle(page).textContent()).resolves.toBe('选菜');

    // back from there reaches the page before the reload, opened fresh
    await page.goBack();
    await expect.poll(() => pageStack(page)).toEqual(['/pages/home/index']);
  });

  it('opens the home page for an unknown path', async () => {
    const page = await openApp('/pages/nowhere/index?x=1');
    await expect.poll(() => here(page)).toBe('/pages/home/index');
    await page.getByText('暖心好菜，围桌之味').waitFor({ state: 'visible' });
  });
});
