import type { Locator, Page } from 'playwright-core';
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

describeE2E('host desk', () => {
  let stack: Stack;
  let hostToken = '';
  let shareCode = '';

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

  /** A dish of the host with its recipe lines; gives its id. */
  async function dish(categoryId: string, dishName: string, lines: { ingredientId: string; quantity: number; unit: string }[]) {
    const id = await call<string>(
      'POST',
      '/mp/host/dish/items',
      { personalCategoryId: categoryId, categoryId, dishName, remark: null, cookingMethod: null, price: 0, imageUrl: null, status: 0 },
      hostToken,
    );
    if (lines.length) await call('PUT', `/mp/host/dish/items/${id}/bom`, { lines }, hostToken);
    return id;
  }

  beforeAll(async () => {
    stack = await startStack();
    hostToken = await signUp('host-desk@example.com', '掌勺阿姨');

    const meat = await call<string>('POST', '/mp/host/dish/ingredient-categories', { categoryName: '肉类' }, hostToken);
    const greens = await call<string>('POST', '/mp/host/dish/ingredient-categories', { categoryName: '蔬菜蛋类' }, hostToken);
    const ingredient = (categoryId: string, ingredientName: string, unit: string) =>
      call<string>('POST', '/mp/host/dish/ingredients', { categoryId, ingredientName, unit }, hostToken);
    const pork = await ingredient(meat, '五花肉', '克');
    const egg = await ingredient(greens, '鸡蛋', '个');
    const tomato = await ingredient(greens, '番茄', '个');

    const hot = await call<string>('POST', '/mp/host/dish/categories', { categoryName: '热菜', status: 0, icon: '' }, hostToken);
    const braised = await dish(hot, '红烧肉', [{ ingredientId: pork, quantity: 500, unit: '克' }]);
    const eggs = await dish(hot, '番茄炒蛋', [
      { ingredientId: egg, quantity: 3, unit: '个' },
      { ingredientId: tomato, quantity: 2, unit: '个' },
    ]);
    const cola = await dish(hot, '可乐', []);

    const day = dayFromNow(3);
    const banquetId = await call<string>(
      'POST',
      '/mp/host/banquet/sessions',
      { title: '周末家宴', eventDate: `${day}T18:00:00`, eventEndDate: `${day}T20:00:00`, remark: null },
      hostToken,
    );
    shareCode = (await call<{ shareCode: string }>('GET', `/mp/host/banquet/sessions/${banquetId}/share`, undefined, hostToken)).shareCode;

    const guestToken = await signUp('guest-desk@example.com', '小周');
    await call('POST', `/mp/guest/banquet/${shareCode}/join`, undefined, guestToken);
    await call(
      'POST',
      `/mp/guest/banquet/${shareCode}/orders`,
      {
        guestName: '小周',
        dietaryTags: ['少油'],
        allergyNote: '花生过敏',
        items: [
          { dishItemId: braised, quantity: 1 },
          { dishItemId: eggs, quantity: 2 },
          { dishItemId: cola, quantity: 1 },
        ],
      },
      guestToken,
    );
  });
  afterAll(() => stack?.stop());

  /** A phone on which the host is signed in with this banquet current. */
  async function hostPhone(): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    // a same-origin file that runs no app code, so the storage is in place before the app starts
    await page.goto('/static/manifest.webmanifest');
    await page.evaluate(
      ({ kv, cred, token, code }) => {
        localStorage.setItem(`${cred}lum_token`, token);
        localStorage.setItem(`${kv}lum_active_role`, JSON.stringify('host'));
        localStorage.setItem(`${kv}lum_share_code`, JSON.stringify(code));
      },
      { kv: KV_PREFIX, cred: CREDENTIAL_PREFIX, token: hostToken, code: shareCode },
    );
    return page;
  }

  const topPage = (page: Page): Locator => page.locator('.nz-page:visible');

  /** Confirms the dialog with this title and waits until it has gone. */
  async function confirmDialog(page: Page, title: string): Promise<void> {
    const dialog = page.locator('.van-dialog:visible', { hasText: title });
    await dialog.waitFor({ state: 'visible' });
    await dialog.locator('.van-dialog__confirm').tap();
    await dialog.waitFor({ state: 'hidden' });
  }

  const toast = (page: Page, text: string) => page.locator('.nz-toast:visible', { hasText: text }).waitFor({ state: 'visible' });

  it('runs the evening from the summary through procurement to 备菜中', async () => {
    const page = await hostPhone();
    await page.goto('/pages/host/summary/index');
    await confirmDialog(page, '履约说明');

    const desk = topPage(page);
    await expect.poll(() => desk.locator('.desk-body__notes-line').textContent()).toBe('小周 花生过敏');
    await expect(desk.locator('.desk-body__card .desk-body__note').textContent()).resolves.toContain('花生过敏');
    await expect(desk.locator('.desk-body__bar--warn').textContent()).resolves.toContain('有 1 道已点菜没配原料');
    await expect(desk.locator('.desk-head__pill').first().textContent()).resolves.toContain('已加入 1 · 已点 1');

    await desk.locator('.desk-body__bar--notes').tap();
    const sheet = page.locator('.dietary-sheet');
    await sheet.waitFor({ state: 'visible' });
    await expect(sheet.textContent()).resolves.toContain('少油');
    await page.locator('.bottom-sheet__close').tap();
    await sheet.waitFor({ state: 'hidden' });

    await desk.getByRole('button', { name: '停止', exact: true }).tap();
    await confirmDialog(page, '停止点菜？');
    await toast(page, '已停止点菜');
    await desk.getByRole('button', { name: '开放', exact: true }).waitFor({ state: 'visible' });

    await desk.getByRole('button', { name: '推进', exact: true }).tap();
    await confirmDialog(page, '推进到「采购中」');
    await toast(page, '已进入采购中');
    await expect.poll(() => desk.locator('.desk-steps__step--current .desk-steps__label').textContent()).toBe('采购中');

    await desk.getByRole('button', { name: '去采购', exact: true }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/host/procure/index');
    const procure = topPage(page);
    const cards = procure.locator('.procure-card');
    await expect.poll(() => cards.count()).toBe(3);
    const box = await procure.locator('.procure-card__check').first().boundingBox();
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);

    for (let left = 3; left > 0; left -= 1) {
      await procure.locator('.procure-card__check').first().tap();
      await expect.poll(() => cards.count()).toBe(left - 1);
    }
    await procure.getByText('原料都买齐啦').waitFor({ state: 'visible' });
    await expect(procure.locator('.procure-head__pill', { hasText: '已采购' }).textContent()).resolves.toBe('已采购 3 / 3');
    const bought = await call<{ totalCount: number; purchasedCount: number }>('GET', `/mp/host/banquet/${shareCode}/procure`, undefined, hostToken);
    expect(bought).toMatchObject({ totalCount: 3, purchasedCount: 3 });

    await procure.getByRole('tab', { name: /已采购/ }).tap();
    await expect.poll(() => procure.locator('.procure-group__name').allTextContents()).toEqual(['肉类', '蔬菜蛋类']);

    await procure.locator('.app-tab-bar__tab', { hasText: '汇总' }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/host/summary/index');
    const back = topPage(page);
    await back.getByRole('button', { name: '推进', exact: true }).tap();
    await confirmDialog(page, '推进到「备菜中」');
    await toast(page, '已进入备菜中');
    await expect.poll(() => back.locator('.desk-steps__step--current .desk-steps__label').textContent()).toBe('备菜');

    const summary = await call<{ session: { prepStatus: number; status: number } }>('GET', `/mp/host/banquet/${shareCode}/summary`, undefined, hostToken);
    expect(summary.session).toMatchObject({ prepStatus: 2, status: 1 });
  });
});
