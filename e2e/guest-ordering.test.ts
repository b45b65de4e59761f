import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeE2E, mailCode, newPhonePage, readOutboxMail, startStack, type Stack } from './harness.js';

interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T;
}

// The browser platform keeps app keys and credentials in two namespaces of localStorage.
const KV_PREFIX = 'nz.kv:';
const CREDENTIAL_PREFIX = 'nz.cred:';

/** YYYY-MM-DD in the service's time zone, `days` from today. */
function dayFromNow(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

describeE2E('guest ordering', () => {
  let stack: Stack;
  let shareCode = '';
  let guest = { token: '', id: '' };
  const dishIds: Record<string, string> = {};

  async function call<T>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, token = ''): Promise<T> {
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

  /** Signs a new user up the way the e-mail page does. */
  async function signUp(email: string, nickName: string): Promise<{ token: string; id: string }> {
    const since = Date.now();
    await call('POST', '/mp/auth/email/code', { email, purpose: 'register' });
    const emailCode = mailCode(await readOutboxMail(stack.dataDir, { to: email, since }));
    const password = 'warm-table-e2e-9';
    const data = await call<{ token: string; id: string }>('POST', '/mp/auth/register', {
      email,
      emailCode,
      nickName,
      password,
      confirmPassword: password,
    });
    return { token: data.token, id: data.id };
  }

  async function addDish(token: string, categoryId: string, dishName: string, ingredientId?: string): Promise<void> {
    const id = await call<string>(
      'POST',
      '/mp/host/dish/items',
      { personalCategoryId: categoryId, categoryId, dishName, remark: null, cookingMethod: null, price: 0, imageUrl: null, status: 0 },
      token,
    );
    if (ingredientId) {
      await call('PUT', `/mp/host/dish/items/${id}/bom`, { lines: [{ ingredientId, quantity: 50, unit: '克' }] }, token);
    }
    dishIds[dishName] = id;
  }

  beforeAll(async () => {
    stack = await startStack();
    const host = await signUp('host-order@example.com', '掌勺阿姨');
    const categoryId = await call<string>('POST', '/mp/host/dish/categories', { categoryName: '热菜', status: 0, icon: '' }, host.token);
    const nutsId = await call<string>('POST', '/mp/host/dish/ingredient-categories', { categoryName: '坚果' }, host.token);
    const peanutId = await call<string>(
      'POST',
      '/mp/host/dish/ingredients',
      { categoryId: nutsId, ingredientName: '花生', unit: '克' },
      host.token,
    );
    await addDish(host.token, categoryId, '宫保鸡丁', peanutId);
    await addDish(host.token, categoryId, '红烧肉');
    await addDish(host.token, categoryId, '清炒时蔬');

    const day = dayFromNow(3);
    const banquetId = await call<string>(
      'POST',
      '/mp/host/banquet/sessions',
      { title: '周末家宴', eventDate: `${day}T18:00:00`, eventEndDate: `${day}T20:00:00`, remark: null },
      host.token,
    );
    shareCode = (await call<{ shareCode: string }>('GET', `/mp/host/banquet/sessions/${banquetId}/share`, undefined, host.token)).shareCode;

    guest = await signUp('guest-order@example.com', '小周');
    await call('POST', `/mp/guest/banquet/${shareCode}/join`, undefined, guest.token);
  });
  afterAll(() => stack?.stop());

  /** A phone on which the guest is signed in, with the joined banquet current, as after a join. */
  async function guestPhone(): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    // a same-origin file that runs no app code, so the storage is in place before the app starts
    await page.goto('/static/manifest.webmanifest');
    await page.evaluate(
      ({ kv, cred, token, code, userId }) => {
        localStorage.setItem(`${cred}lum_token`, token);
        localStorage.setItem(`${kv}lum_active_role`, JSON.stringify('guest'));
        localStorage.setItem(`${kv}lum_share_code`, JSON.stringify(code));
        localStorage.setItem(`${kv}lum_user_id`, JSON.stringify(userId));
        localStorage.setItem(`${kv}lum_user_nick`, JSON.stringify('小周'));
      },
      { kv: KV_PREFIX, cred: CREDENTIAL_PREFIX, token: guest.token, code: shareCode, userId: guest.id },
    );
    return page;
  }

  const shown = (page: Page) => page.locator('.nz-page:visible');
  const dishRow = (page: Page, name: string) => shown(page).locator(`#dish-${dishIds[name]}`);
  const here = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };

  it('picks two dishes, confirms them with the allergy note, sees the order, and the menu warns of 花生', async () => {
    const page = await guestPhone();
    await page.goto('/pages/guest/menu/index');

    await dishRow(page, '宫保鸡丁').waitFor({ state: 'visible' });
    await dishRow(page, '宫保鸡丁').locator('.qty-stepper__button--plus').tap();
    await expect.poll(() => dishRow(page, '宫保鸡丁').locator('.qty-stepper__count').textContent()).toBe('1');
    await dishRow(page, '红烧肉').locator('.qty-stepper__button--plus').tap();
    const footer = shown(page).locator('.cart-footer');
    await expect.poll(() => footer.locator('.cart-footer__line').textContent()).toContain('待确认 2 道');
    const plus = await dishRow(page, '红烧肉').locator('.qty-stepper__button--plus').boundingBox();
    expect(plus?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(plus?.height ?? 0).toBeGreaterThanOrEqual(44);

    // the allergy note as the profile's dietary sheet leaves it on the phone; confirming takes it to the service
    await page.evaluate(
      ({ key }) => localStorage.setItem(key, JSON.stringify({ preferenceTags: [], allergyNote: '花生过敏' })),
      { key: `${KV_PREFIX}lum_dietary_prefs_${guest.id}` },
    );

    await footer.getByRole('button', { name: '去确认' }).tap();
    await expect.poll(() => here(page)).toBe(`/pages/guest/cart/index?code=${shareCode}`);
    const cart = shown(page);
    await expect.poll(() => cart.locator('.cart-line__name').allTextContents()).toEqual(['宫保鸡丁', '红烧肉']);
    await expect.poll(() => cart.locator('.guest-cart__count').textContent()).toBe('共 2 道待确认');

    await cart.getByRole('button', { name: '确认点菜' }).tap();
    await cart.getByText('主人已经收到你的点单').waitFor();
    await expect.poll(() => cart.locator('.done-card').textContent()).toContain('忌口已一并带上，主人会按这个买菜');

    await expect.poll(() => here(page), { timeout: 10_000 }).toBe(`/pages/guest/my-order/index?code=${shareCode}`);
    const order = shown(page);
    await expect.poll(() => order.locator('.my-order__dish').allTextContents()).toEqual(['宫保鸡丁', '红烧肉']);
    await expect.poll(() => order.locator('.my-order__card-count').textContent()).toBe('2 道 · 共 2 份');
    await expect.poll(() => order.locator('.my-order__allergy').textContent()).toBe('忌口 花生过敏');

    const stored = await call<{ allergyNote: string; items: Array<{ dishName: string; quantity: number }> }>(
      'GET',
      `/mp/guest/banquet/${shareCode}/my-order`,
      undefined,
      guest.token,
    );
    expect(stored.allergyNote).toBe('花生过敏');
    expect(stored.items.map((item) => [item.dishName, item.quantity])).toEqual([
      ['宫保鸡丁', 1],
      ['红烧肉', 1],
    ]);
    // the pending list is gone from the phone
    const pendingKey = await page.evaluate((key) => localStorage.getItem(key), `${KV_PREFIX}lum_pending_cart_${shareCode}`);
    expect(pendingKey).toBeNull();

    await order.getByRole('button', { name: '继续选菜' }).tap();
    await expect.poll(() => here(page)).toBe('/pages/guest/menu/index');
    const warned = dishRow(page, '宫保鸡丁');
    await expect.poll(() => warned.locator('.dish-card__warning').textContent()).toBe('含花生，你备注过忌口');
    await expect.poll(() => warned.getAttribute('class')).toContain('dish-card--warned');
    await expect.poll(() => warned.locator('.dish-card__confirmed').textContent()).toBe('已确认 ×1');
    expect(await dishRow(page, '红烧肉').locator('.dish-card__warning').count()).toBe(0);
    await expect.poll(() => shown(page).locator('.cart-footer__line').textContent()).toContain('待确认 0 道');
  });
});
