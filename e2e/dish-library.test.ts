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

interface DishItem {
  id: string;
  dishName: string;
  imageUrl: string | null;
}

// The browser platform keeps app keys and credentials in two namespaces of localStorage.
const KV_PREFIX = 'nz.kv:';
const CREDENTIAL_PREFIX = 'nz.cred:';

/** A small solid-colour PNG, enough for the service to re-encode and make a thumbnail of. */
function photoPng(width = 64, height = 48): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([200, 90, 40]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describeE2E('dish library', () => {
  let stack: Stack;
  let token = '';
  let userId = '';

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

  async function signUp(email: string, nickName: string): Promise<{ token: string; id: string }> {
    const since = Date.now();
    await call('POST', '/mp/auth/email/code', { email, purpose: 'register' }, '');
    const emailCode = mailCode(await readOutboxMail(stack.dataDir, { to: email, since }));
    const password = 'warm-table-e2e-9';
    return call('POST', '/mp/auth/register', { email, emailCode, nickName, password, confirmPassword: password }, '');
  }

  const dishes = () => call<{ list: DishItem[] }>('GET', '/mp/host/dish/items?page=1&pageSize=200').then((d) => d.list);

  beforeAll(async () => {
    stack = await startStack();
    ({ token, id: userId } = await signUp('host-dishes@example.com', '掌勺阿姨'));
    // the ingredient library is another page's; the recipe lines only need two ingredients in it
    const meatId = await call<string>('POST', '/mp/host/dish/ingredient-categories', { categoryName: '肉类', status: 0, icon: '' });
    const spiceId = await call<string>('POST', '/mp/host/dish/ingredient-categories', { categoryName: '调味品', status: 0, icon: '' });
    await call('POST', '/mp/host/dish/ingredients', { categoryId: meatId, ingredientName: '五花肉', unit: '克', status: 0, icon: '' });
    await call('POST', '/mp/host/dish/ingredients', { categoryId: spiceId, ingredientName: '冰糖', unit: '克', status: 0, icon: '' });
  });
  afterAll(() => stack?.stop());

  /** A phone on which the host is signed in. */
  async function hostPhone(): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    // a same-origin file that runs no app code, so the storage is in place before the app starts
    await page.goto('/static/manifest.webmanifest');
    await page.evaluate(
      ({ kv, cred, bearer, id }) => {
        localStorage.setItem(`${cred}lum_token`, bearer);
        localStorage.setItem(`${kv}lum_user_id`, JSON.stringify(id));
        localStorage.setItem(`${kv}lum_active_role`, JSON.stringify('host'));
      },
      { kv: KV_PREFIX, cred: CREDENTIAL_PREFIX, bearer: token, id: userId },
    );
    return page;
  }

  const top = (page: Page) => page.locator('.nz-page:visible');

  it('imports categories, creates a dish with a photo and a recipe, and autosaves an edit', async () => {
    const page = await hostPhone();

    await page.goto('/pages/host/category/list');
    await top(page).getByRole('button', { name: '模板' }).tap();
    const sheet = page.locator('.template-sheet');
    await sheet.getByRole('button', { name: /热菜/ }).tap();
    await sheet.getByRole('button', { name: /凉菜/ }).tap();
    await page.locator('.template-sheet__confirm').tap();
    await expect.poll(async () => (await call<Array<{ categoryName: string }>>('GET', '/mp/host/dish/categories')).map((c) => c.categoryName)).toEqual(
      expect.arrayContaining(['热菜', '凉菜']),
    );

    await page.goto('/pages/host/dish/list');
    await top(page).getByRole('button', { name: '+ 新增' }).tap();
    const editor = top(page);
    await editor.getByText('新增菜品').waitFor();
    await editor.getByPlaceholder('如：宫保鸡丁').fill('红烧肉');

    const chooser = page.waitForEvent('filechooser');
    await editor.locator('.picture-tile').tap();
    await page.getByText('上传真实图片').tap();
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: photoPng() });
    await expect.poll(() => editor.locator('.picture-tile__img').getAttribute('src')).toMatch(/\/uploads\/dish\//);
    expect(await dishes()).toEqual([]);

    for (const name of ['五花肉', '冰糖']) {
      await editor.getByRole('button', { name: '+ 添加' }).tap();
      await page.locator('.picker__row', { hasText: name }).getByRole('button', { name: '选择' }).tap();
      await editor.locator('.recipe-card__name', { hasText: name }).waitFor();
    }
    expect(await dishes()).toEqual([]);

    await editor.locator('.editor-header__save').tap();
    await editor.getByText('编辑菜品').waitFor();
    const [created] = await dishes();
    expect(created).toMatchObject({ dishName: '红烧肉', imageUrl: expect.stringMatching(/^\/uploads\/dish\//) });
    const bom = await call<{ lines: Array<{ ingredientName: string }> }>('GET', `/mp/host/dish/items/${created!.id}/bom`);
    expect(bom.lines.map((line) => line.ingredientName)).toEqual(['五花肉', '冰糖']);

    await editor.getByRole('button', { name: '返回' }).tap();
    const row = top(page).locator('.dish-row', { hasText: '红烧肉' });
    await expect.poll(() => row.locator('img').getAttribute('src')).toMatch(/\.thumb\.jpg$/);
    const thumbBox = await row.locator('.dish-row__thumb').boundingBox();
    expect(thumbBox?.height ?? 0).toBeGreaterThanOrEqual(44);

    await row.tap();
    const reopened = top(page);
    const name = reopened.getByPlaceholder('如：宫保鸡丁');
    await expect.poll(() => name.inputValue()).toBe('红烧肉');
    await name.fill('红烧肉（家常）');
    // the edit reaches the service by itself, without pressing save or leaving
    await expect.poll(async () => (await dishes())[0]?.dishName, { timeout: 10000 }).toBe('红烧肉（家常）');

    await reopened.getByRole('button', { name: '返回' }).tap();
    await top(page).locator('.dish-row', { hasText: '红烧肉（家常）' }).tap();
    await expect.poll(() => top(page).getByPlaceholder('如：宫保鸡丁').inputValue()).toBe('红烧肉（家常）');
    await expect.poll(() => top(page).locator('.recipe-card__name').allTextContents()).toEqual(['五花肉', '冰糖']);
  });

  it('keeps a half-typed new dish as a draft', async () => {
    const page = await hostPhone();
    await page.goto('/pages/host/dish/list');
    const before = (await dishes()).length;
    await top(page).getByRole('button', { name: '+ 新增' }).tap();
    await top(page).getByText('新增菜品').waitFor();
    await top(page).getByPlaceholder('如：宫保鸡丁').fill('半成品炖汤');
    await top(page).getByRole('button', { name: '返回' }).tap();

    await top(page).getByRole('button', { name: '草稿 1' }).tap();
    const card = top(page).locator('.drafts__card', { hasText: '半成品炖汤' });
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('还没写完');
    expect((await dishes()).length).toBe(before);

    await card.getByRole('button', { name: '继续编辑' }).tap();
    await expect.poll(() => top(page).getByPlaceholder('如：宫保鸡丁').inputValue()).toBe('半成品炖汤');
  });
});
