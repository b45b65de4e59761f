import { crc32, deflateSync } from 'node:zlib';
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
const CREDENTIAL_PREFIX = 'nz.cred:';

/** A small solid-colour PNG, enough for the service to re-encode and thumbnail. */
function dishPng(size = 16): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0xd2, 0x55, 0x3f]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describeE2E('recycle bin', () => {
  let stack: Stack;
  let token = '';
  let picture = { url: '', thumbUrl: '' };

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown, bearer = token): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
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
    await call('POST', '/mp/auth/email/code', { email, purpose: 'register' }, '');
    const emailCode = mailCode(await readOutboxMail(stack.dataDir, { to: email, since }));
    const password = 'warm-table-e2e-9';
    const data = await call<{ token: string }>(
      'POST',
      '/mp/auth/register',
      { email, emailCode, nickName, password, confirmPassword: password },
      '',
    );
    return data.token;
  }

  async function uploadPicture(): Promise<{ url: string; thumbUrl: string }> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(dishPng())], { type: 'image/png' }), 'dish.png');
    const answer = await fetch(`${stack.baseUrl}/api/mp/file/upload?purpose=dish`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const envelope = (await answer.json()) as Envelope<{ url: string; thumbUrl: string }>;
    if (!envelope.success) throw new Error(`upload: ${envelope.message}`);
    return envelope.data;
  }

  const category = (categoryName: string) =>
    call<string>('POST', '/mp/host/dish/categories', { categoryName, status: 0, icon: '' });

  const dish = (categoryId: string, dishName: string, imageUrl: string | null = null) =>
    call<string>('POST', '/mp/host/dish/items', {
      personalCategoryId: categoryId,
      categoryId,
      dishName,
      remark: null,
      cookingMethod: null,
      price: 0,
      imageUrl,
      status: 0,
    });

  beforeAll(async () => {
    stack = await startStack();
    token = await signUp('host-recycle@example.com', '掌勺小林');
    const cold = await category('凉菜');
    const hot = await category('热菜');
    const cucumber = await dish(cold, '拍黄瓜');
    await dish(hot, '红烧肉');
    picture = await uploadPicture();
    const tomato = await dish(hot, '番茄炒蛋', picture.url);
    // the dishes go the way the dish list's batch delete sends them
    await call('POST', '/mp/host/dish/items/batch-delete', { ids: [tomato, cucumber] });
  });
  afterAll(() => stack?.stop());

  async function hostPhone(path: string): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    // a same-origin file that runs no app code, so the token is in place before the app starts
    await page.goto('/static/manifest.webmanifest');
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: `${CREDENTIAL_PREFIX}lum_token`,
      value: token,
    });
    await page.goto(path);
    return page;
  }

  const current = (page: Page) => page.locator('.nz-page:visible');
  const toast = (page: Page, text: string) => page.locator('.nz-toast', { hasText: text });
  const dialog = (page: Page) => page.locator('.van-dialog:visible');

  async function confirmDialog(page: Page, message: string): Promise<void> {
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe(message);
    await dialog(page).locator('.van-dialog__confirm').tap();
    await dialog(page).waitFor({ state: 'hidden' });
  }

  it('deletes a category in a batch, restores it before its dish, and purges another dish with its picture', async () => {
    const page = await hostPhone('/pages/host/category/list');
    const rows = current(page).locator('.catalog-row');
    await expect.poll(() => rows.locator('.catalog-row__name').allTextContents()).toEqual(['凉菜', '热菜']);

    // 热菜 still holds 红烧肉, 凉菜 only a deleted dish: the preview keeps them apart
    await current(page).getByRole('button', { name: '批量', exact: true }).tap();
    await rows.filter({ hasText: '凉菜' }).tap();
    await rows.filter({ hasText: '热菜' }).tap();
    await current(page).locator('.batch-bar__delete').tap();
    const review = current(page).locator('.delete-review');
    await review.getByText('这些不能删').waitFor();
    await expect(review.locator('.delete-review__entry').textContent()).resolves.toContain('分类「热菜」');
    await expect(review.locator('.delete-review__dishes').textContent()).resolves.toContain('红烧肉');
    await expect(review.locator('.delete-review__free').textContent()).resolves.toContain('凉菜');
    await current(page).getByRole('button', { name: '删除可以删的 1 项' }).tap();
    await toast(page, '已放入最近删除：1 个分类').waitFor();
    await expect.poll(() => rows.locator('.catalog-row__name').allTextContents()).toEqual(['热菜']);

    await current(page).getByRole('button', { name: '最近删除' }).tap();
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(
      '/pages/host/recycle/index?kind=category',
    );
    const bin = current(page);
    await expect.poll(() => bin.locator('.recycle-page__tab--on').textContent()).toContain('分类');
    const cards = bin.locator('.recycle-card');
    const card = (title: string) => cards.filter({ has: page.locator('.recycle-card__title', { hasText: new RegExp(`^${title}$`) }) });
    await expect.poll(() => cards.locator('.recycle-card__title').allTextContents()).toEqual(['凉菜']);

    await bin.getByRole('tab', { name: '全部' }).tap();
    // newest first: the category went after the two dishes, which went together
    await expect.poll(() => cards.locator('.recycle-card__title').allTextContents()).toHaveLength(3);
    const titles = await cards.locator('.recycle-card__title').allTextContents();
    expect(titles[0]).toBe('凉菜');
    expect(titles.slice(1).sort()).toEqual(['拍黄瓜', '番茄炒蛋'].sort());
    const cucumber = card('拍黄瓜');
    await expect(cucumber.locator('.recycle-card__hint').textContent()).resolves.toBe('先恢复分类「凉菜」');
    await card('番茄炒蛋').locator('img').waitFor();

    // a dish whose category is still in the bin answers with the hint, without a dialog
    await cucumber.getByRole('button', { name: '恢复' }).tap();
    await toast(page, '先恢复分类「凉菜」').waitFor();
    expect(await dialog(page).count()).toBe(0);

    await card('凉菜').getByRole('button', { name: '恢复' }).tap();
    await confirmDialog(page, '把「凉菜」放回菜单？');
    await toast(page, '已恢复').waitFor();
    await expect.poll(() => cards.count()).toBe(2);
    await expect.poll(() => cucumber.locator('.recycle-card__hint').count()).toBe(0);

    await cucumber.getByRole('button', { name: '恢复' }).tap();
    await confirmDialog(page, '把「拍黄瓜」放回菜单？');
    await expect.poll(() => cards.locator('.recycle-card__title').allTextContents()).toEqual(['番茄炒蛋']);

    for (const stored of [picture.url, picture.thumbUrl]) expect((await fetch(`${stack.baseUrl}${stored}`)).status).toBe(200);
    await cards.getByRole('button', { name: '彻底删除' }).tap();
    await confirmDialog(page, '永久删除「番茄炒蛋」？再维护此菜品时图片需重新上传。');
    await toast(page, '已彻底删除').waitFor();
    await bin.getByText('最近删除是空的').waitFor();

    const library = await call<Array<{ categoryName: string }>>('GET', '/mp/host/dish/categories');
    expect(library.map((entry) => entry.categoryName)).toEqual(['凉菜', '热菜']);
    const dishes = await call<{ list: Array<{ dishName: string; categoryName: string }> }>(
      'GET',
      '/mp/host/dish/items?page=1&pageSize=200',
    );
    expect(dishes.list.map((entry) => `${entry.dishName}@${entry.categoryName}`).sort()).toEqual(['拍黄瓜@凉菜', '红烧肉@热菜']);
    expect((await call<{ items: unknown[] }>('GET', '/mp/host/recycle?kind=all')).items).toEqual([]);
    for (const stored of [picture.url, picture.thumbUrl]) {
      await expect.poll(async () => (await fetch(`${stack.baseUrl}${stored}`)).status).toBe(404);
    }
  });
});
