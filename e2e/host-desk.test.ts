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
  let lastGuest = { token: '', id: '' };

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
    hostToken = (await signUp('host-desk@example.com', '掌勺阿姨')).token;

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

    // where the guests' ordering journey ends: two guests have confirmed their dishes with their notes
    const orders = [
      { email: 'guest-desk@example.com', guestName: '小周', dietaryTags: ['少油'], allergyNote: '花生过敏', items: { [braised]: 1, [eggs]: 2, [cola]: 1 } },
      { email: 'guest-desk-2@example.com', guestName: '阿梅', dietaryTags: ['不吃辣'], allergyNote: '', items: { [eggs]: 1 } },
    ];
    for (const { email, guestName, dietaryTags, allergyNote, items } of orders) {
      lastGuest = await signUp(email, guestName);
      await call('POST', `/mp/guest/banquet/${shareCode}/join`, undefined, lastGuest.token);
      const lines = Object.entries(items).map(([dishItemId, quantity]) => ({ dishItemId, quantity }));
      await call('POST', `/mp/guest/banquet/${shareCode}/orders`, { guestName, dietaryTags, allergyNote, items: lines }, lastGuest.token);
    }
  });
  afterAll(() => stack?.stop());

  /** A phone on which this user is signed in, in this role, with the banquet current. */
  async function phoneOf(role: 'host' | 'guest', token: string, userId = ''): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    // a same-origin file that runs no app code, so the storage is in place before the app starts
    await page.goto('/static/manifest.webmanifest');
    await page.evaluate(
      ({ kv, cred, role, token, userId, code }) => {
        localStorage.setItem(`${cred}lum_token`, token);
        localStorage.setItem(`${kv}lum_active_role`, JSON.stringify(role));
        localStorage.setItem(`${kv}lum_share_code`, JSON.stringify(code));
        if (userId) localStorage.setItem(`${kv}lum_user_id`, JSON.stringify(userId));
      },
      { kv: KV_PREFIX, cred: CREDENTIAL_PREFIX, role, token, userId, code: shareCode },
    );
    return page;
  }

  const topPage = (page: Page): Locator => page.locator('.nz-page:visible');
  const texts = async (where: Locator) => (await where.allTextContents()).map((text) => text.trim());
  const path = (page: Page) => new URL(page.url()).pathname;

  /** Confirms the dialog with this title and waits until it has gone. */
  async function confirmDialog(page: Page, title: string): Promise<void> {
    const dialog = page.locator('.van-dialog:visible', { hasText: title });
    await dialog.waitFor({ state: 'visible' });
    await dialog.locator('.van-dialog__confirm').tap();
    await dialog.waitFor({ state: 'hidden' });
  }

  const toast = (page: Page, text: string) => page.locator('.nz-toast:visible', { hasText: text }).waitFor({ state: 'visible' });

  async function advanceTo(page: Page, label: string, short: string): Promise<void> {
    const desk = topPage(page);
    await desk.getByRole('button', { name: '推进', exact: true }).tap();
    await confirmDialog(page, `推进到「${label}」`);
    await toast(page, `已进入${label}`);
    await expect.poll(() => desk.locator('.desk-steps__step--current .desk-steps__label').textContent()).toBe(short);
  }

  it('runs the evening from the summary through procurement to 待评价, and the guest can order no more', async () => {
    const page = await phoneOf('host', hostToken);
    await page.goto('/pages/host/summary/index');
    await confirmDialog(page, '履约说明');

    const desk = topPage(page);
    await expect.poll(() => texts(desk.locator('.desk-body__card .desk-body__name'))).toEqual(['小周', '阿梅']);
    expect(await texts(desk.locator('.desk-body__card .desk-body__portions'))).toEqual(['4份', '1份']);
    expect((await texts(desk.locator('.desk-body__chip:not(.desk-body__chip--plain)'))).sort()).toEqual(['可乐×1', '番茄炒蛋×3', '红烧肉×1']);
    expect(await desk.locator('.desk-body__notes-line').textContent()).toBe('小周 花生过敏 · 阿梅 不吃辣');
    await expect(desk.locator('.desk-body__bar--warn').textContent()).resolves.toContain('有 1 道已点菜没配原料');
    const pill = desk.locator('.desk-head__pill').first();
    await expect(pill.textContent()).resolves.toContain('已加入 2 · 已点 2');
    expect(await pill.locator('.desk-head__badge').textContent()).toBe('2');

    // one guest's 忌口 from the order card
    await desk.locator('.desk-body__card .desk-body__note').tap();
    const sheet = page.locator('.dietary-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await page.locator('.bottom-sheet--shown .bottom-sheet__title').textContent()).toContain('小周的忌口');
    await expect(sheet.textContent()).resolves.toMatch(/花生过敏.*少油/);
    await page.locator('.bottom-sheet__close').tap();
    await sheet.waitFor({ state: 'hidden' });

    // the guest list marks both orders as seen
    await pill.tap();
    await expect.poll(() => path(page)).toBe('/pages/host/guests/index');
    await expect.poll(() => texts(topPage(page).locator('.guest-entry__name'))).toEqual(['小周', '阿梅']);
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/pages/host/summary/index');
    await expect.poll(() => topPage(page).locator('.desk-head__badge').count()).toBe(0);

    await desk.getByRole('button', { name: '停止', exact: true }).tap();
    await confirmDialog(page, '停止点菜？');
    await toast(page, '已停止点菜');
    await desk.getByRole('button', { name: '开放', exact: true }).waitFor({ state: 'visible' });

    await advanceTo(page, '采购中', '采购中');

    await desk.getByRole('button', { name: '去采购', exact: true }).tap();
    await expect.poll(() => path(page)).toBe('/pages/host/procure/index');
    const procure = topPage(page);
    const cards = procure.locator('.procure-card');
    await expect.poll(() => cards.count()).toBe(3);
    const box = await procure.locator('.procure-card__check').first().boundingBox();
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);

    // a long press writes a note; lifting the finger must leave the dialog open
    const first = cards.first();
    const card = (await first.boundingBox())!;
    const touch = await page.context().newCDPSession(page);
    const point = { x: card.x + card.width - 30, y: card.y + card.height / 2, id: 1 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const noteDialog = page.locator('.note-dialog');
    await noteDialog.waitFor({ state: 'visible' });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    expect(await noteDialog.count()).toBe(1);
    await page.keyboard.type('挑肥瘦相间的');
    await page.keyboard.press('Enter');
    await noteDialog.waitFor({ state: 'detached' });
    await expect.poll(() => first.locator('.procure-card__note').textContent()).toBe('挑肥瘦相间的');

    // the service fails the first tick: the line goes back to unticked, the counts back to 0
    let failed = 0;
    await page.route('**/api/mp/host/banquet/*/procure', async (route) => {
      if (route.request().method() !== 'POST' || failed > 0) return route.continue();
      failed += 1;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, success: false, message: '服务开小差了，请稍后再试', data: null }),
      });
    });
    const boughtPill = procure.locator('.procure-head__pill', { hasText: '已采购' });
    await procure.locator('.procure-card__check').first().tap();
    await toast(page, '更新失败，请重试');
    expect(failed).toBe(1);
    await expect.poll(() => procure.locator('.procure-card__check').first().getAttribute('aria-checked')).toBe('false');
    expect(await cards.count()).toBe(3);
    expect(await boughtPill.textContent()).toBe('已采购 0 / 3');
    await page.unroute('**/api/mp/host/banquet/*/procure');

    for (let left = 3; left > 0; left -= 1) {
      await procure.locator('.procure-card__check').first().tap();
      await expect.poll(() => cards.count()).toBe(left - 1);
    }
    await procure.getByText('原料都买齐啦').waitFor({ state: 'visible' });
    expect(await boughtPill.textContent()).toBe('已采购 3 / 3');
    const bought = await call<{ totalCount: number; purchasedCount: number }>('GET', `/mp/host/banquet/${shareCode}/procure`, undefined, hostToken);
    expect(bought).toMatchObject({ totalCount: 3, purchasedCount: 3 });

    await procure.getByRole('tab', { name: /已采购/ }).tap();
    await expect.poll(() => procure.locator('.procure-group__name').allTextContents()).toEqual(['肉类', '蔬菜蛋类']);

    await procure.locator('.app-tab-bar__tab', { hasText: '汇总' }).tap();
    await expect.poll(() => path(page)).toBe('/pages/host/summary/index');
    await advanceTo(page, '备菜中', '备菜');
    await advanceTo(page, '已出餐', '出餐');
    await advanceTo(page, '待评价', '评价');
    const done = topPage(page);
    await done.getByRole('button', { name: '去看每人打分 ›' }).waitFor({ state: 'visible' });
    expect(await done.getByRole('button', { name: '开放', exact: true }).count()).toBe(0);

    const summary = await call<{ session: { prepStatus: number; status: number; reviewDeadline: string | null } }>(
      'GET',
      `/mp/host/banquet/${shareCode}/summary`,
      undefined,
      hostToken,
    );
    expect(summary.session).toMatchObject({ prepStatus: 4, status: 1 });
    expect(summary.session.reviewDeadline).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    const guest = await phoneOf('guest', lastGuest.token, lastGuest.id);
    await guest.goto('/pages/guest/menu/index');
    await expect.poll(() => topPage(guest).locator('.menu-hero__ended').textContent()).toBe('本场已结束，无法继续点菜');
  });
});
