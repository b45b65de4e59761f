/*
 * Checks the tab bar a signed-in guest sees and what its tabs do. The setup creates a host's
 * banquet and lets a guest join it; the test then opens the mine page on a browser page carrying
 * that guest's token, role and share code. Looks and size are checked first, because the later
 * taps leave the page. The lifecycle log then tells whether a tap caused a page load.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  lifecycleLog,
  newSignedInPhone,
  pageStackOf,
  pageUrl,
  signUpByApi,
  startStack,
  topPage,
  type Stack,
} from './harness.js';

describeE2E('tab bar', () => {
  let stack: Stack;
  let shareCode = '';
  let guestToken = '';

  beforeAll(async () => {
    stack = await startStack();
    const { token: hostToken } = await signUpByApi(stack, { email: 'host-tabs@example.com', nickName: '掌勺阿姨' });
    const categoryId = await createCategory(stack, hostToken, '热菜');
    await createDish(stack, hostToken, { categoryId, dishName: '红烧肉' });
    ({ shareCode } = await createBanquet(stack, hostToken, { title: '周末家宴', day: dayFromNow(3) }));

    ({ token: guestToken } = await signUpByApi(stack, { email: 'guest-tabs@example.com', nickName: '小周' }));
    // Joining needs both the guest's token and the share code, so it comes last in the setup.
    await joinAsGuest(stack, guestToken, shareCode);
  });
  afterAll(() => stack?.stop());

  /** A phone on which the guest is signed in, with the joined banquet current, as after a join. */
  const guestPhone = () => newSignedInPhone(stack.baseUrl, { token: guestToken, role: 'guest', shareCode });

  it('shows the guest set on the mine page opened from the banquet, and relaunches the menu on a tap', async () => {
    const page = await guestPhone();
    await page.goto('/pages/mine/index?from=banquet');

    const bar = topPage(page).locator('.app-tab-bar');
    await bar.waitFor({ state: 'visible' });
    await expect.poll(() => bar.locator('.app-tab-bar__label').allTextContents()).toEqual(['选菜', '我的']);
    // The mine tab is second in the guest set, as the labels above have just confirmed.
    const mine = bar.locator('.app-tab-bar__tab').nth(1);
    await expect(mine.getAttribute('aria-current')).resolves.toBe('page');
    await expect(mine.locator('img').getAttribute('src')).resolves.toBe('/static/icons/line/user-brand.png');
    expect(await mine.locator('.app-tab-bar__indicator').count()).toBe(1);

    const box = await bar.locator('.app-tab-bar__tab').first().boundingBox();
    // `boundingBox` gives null for an element that is not visible; the fallback to 0 turns that
    // into a failed check.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);

    // the highlighted tab leads nowhere: the mine page is loaded once in the whole run
    await mine.tap();
    await bar.locator('.app-tab-bar__tab').first().tap();
    await expect.poll(() => pageUrl(page)).toBe('/pages/guest/menu/index');
    // A stack of one shows that the tap replaced the mine page instead of putting the menu on top
    // of it.
    await expect.poll(() => pageStackOf(page)).toEqual(['/pages/guest/menu/index']);
    const log = await lifecycleLog(page);
    // Had the tap on the current tab reopened its page, the log would hold this line twice. It is
    // read after the menu has opened, so both taps are covered.
    expect(log.filter((line) => line === 'load:pages/mine/index')).toHaveLength(1);
    expect(log).toContain('unload:pages/mine/index');
  });
});
