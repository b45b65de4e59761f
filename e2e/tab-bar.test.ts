import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeE2E, mailCode, newPhonePage, readOutboxMail, startStack, type Stack } from './harness.js';

interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T;
}

interface AppWindow {
  __nzLifecycleLog?: string[];
  __nzPlatform?: { stack(): string[] };
}

// The browser platform keeps app keys and credentials in two namespaces of localStorage.
const KV_PREFIX = 'nz.kv:';
const CREDENTIAL_PREFIX = 'nz.cred:';

/** YYYY-MM-DD in the service's time zone, `days` from today. */
function dayFromNow(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

describeE2E('tab bar', () => {
  let stack: Stack;
  let shareCode = '';
  let guestToken = '';

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const answer = await fetch(`${stack.baseUrl}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await answer.json()) as Envelope<T>;
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
    return envelope.data;
  }

  /** Signs a new user up the way the e-mail page does and gives back the bearer token. */
  async function signUp(email: string, nickName: string): Promise<string> {
    const since = Date.now();
    await call('POST', '/mp/auth/email/code', { email, purpose: 'register' });
    const emailCode = mailCode(await readOutboxMail(stack.dataDir, { to: email, since }));
    const password = 'warm-table-e2e-9';
    const data = await call<{ token: string }>('POST', '/mp/auth/register', {
      email,
      emailCode,
      nickName,
      password,
      confirmPassword: password,
    });
    return data.token;
  }

  beforeAll(async () => {
    stack = await startStack();
    const hostToken = await signUp('host-tabs@example.com', '掌勺阿姨');
    const categoryId = await call<string>('POST', '/mp/host/dish/categories', { categoryName: '热菜', status: 0, icon: '' }, hostToken);
    await call(
      'POST',
      '/mp/host/dish/items',
      { personalCategoryId: categoryId, categoryId, dishName: '红烧肉', remark: null, cookingMethod: null, price: 0, imageUrl: null, status: 0 },
      hostToken,
    );
    const day = dayFromNow(3);
    const banquetId = await call<string>(
      'POST',
      '/mp/host/banquet/sessions',
      { title: '周末家宴', eventDate: `${day}T18:00:00`, eventEndDate: `${day}T20:00:00`, remark: null },
      hostToken,
    );
    shareCode = (await call<{ shareCode: string }>('GET', `/mp/host/banquet/sessions/${banquetId}/share`, undefined, hostToken)).shareCode;

    guestToken = await signUp('guest-tabs@example.com', '小周');
    await call('POST', `/mp/guest/banquet/${shareCode}/join`, undefined, guestToken);
  });
  afterAll(() => stack?.stop());

  /** A phone on which the guest is signed in, with the joined banquet current, as after a join. */
  async function guestPhone(): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    // a same-origin file that runs no app code, so the storage is in place before the app starts
    await page.goto('/static/manifest.webmanifest');
    await page.evaluate(
      ({ kv, cred, token, code }) => {
        localStorage.setItem(`${cred}lum_token`, token);
        localStorage.setItem(`${kv}lum_active_role`, JSON.stringify('guest'));
        localStorage.setItem(`${kv}lum_share_code`, JSON.stringify(code));
      },
      { kv: KV_PREFIX, cred: CREDENTIAL_PREFIX, token: guestToken, code: shareCode },
    );
    return page;
  }

  const here = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };

  it('shows the guest set on the mine page opened from the banquet, and relaunches the menu on a tap', async () => {
    const page = await guestPhone();
    await page.goto('/pages/mine/index?from=banquet');

    const bar = page.locator('.nz-page:visible .app-tab-bar');
    await bar.waitFor({ state: 'visible' });
    await expect.poll(() => bar.locator('.app-tab-bar__label').allTextContents()).toEqual(['选菜', '我的']);
    const mine = bar.locator('.app-tab-bar__tab').nth(1);
    await expect(mine.getAttribute('aria-current')).resolves.toBe('page');
    await expect(mine.locator('img').getAttribute('src')).resolves.toBe('/static/icons/line/user-brand.png');
    expect(await mine.locator('.app-tab-bar__indicator').count()).toBe(1);

    const box = await bar.locator('.app-tab-bar__tab').first().boundingBox();
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);

    // the highlighted tab leads nowhere: the mine page is loaded once in the whole run
    await mine.tap();
    await bar.locator('.app-tab-bar__tab').first().tap();
    await expect.poll(() => here(page)).toBe('/pages/guest/menu/index');
    await expect
      .poll(() => page.evaluate(() => (window as AppWindow).__nzPlatform?.stack()))
      .toEqual(['/pages/guest/menu/index']);
    const log = await page.evaluate(() => [...((window as AppWindow).__nzLifecycleLog ?? [])]);
    expect(log.filter((line) => line === 'load:pages/mine/index')).toHaveLength(1);
    expect(log).toContain('unload:pages/mine/index');
  });
});
