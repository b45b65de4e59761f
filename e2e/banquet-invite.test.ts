import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { describeE2E, mailCode, newPhonePage, readOutboxMail, startStack, type Stack } from './harness.js';

interface Envelope<T> {
  success: boolean;
  message: string;
  data: T;
}

// The browser platform keeps app keys and credentials in two namespaces of localStorage.
const KV_PREFIX = 'nz.kv:';
const CREDENTIAL_PREFIX = 'nz.cred:';
const PASSWORD = 'warm-table-e2e-9';
const HOST_NAME = '掌勺阿姨';

/** The texts of the QR codes in a PNG, read by zxing, the decoder behind the app's scanner. */
async function readQrCodes(png: Buffer): Promise<string[]> {
  const wasm = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return found.filter((code) => code.isValid).map((code) => code.text);
}

/** [year, month, day] in the service's time zone, `days` from today. */
function dayFromNow(days: number): [string, string, string] {
  const text = new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  return text.split('-') as [string, string, string];
}

describeE2E('banquet invitations', () => {
  let stack: Stack;

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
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

  async function signUpByApi(email: string, nickName: string): Promise<string> {
    const since = Date.now();
    await call('POST', '/mp/auth/email/code', { email, purpose: 'register' });
    const emailCode = mailCode(await readOutboxMail(stack.dataDir, { to: email, since }));
    const data = await call<{ token: string }>('POST', '/mp/auth/register', {
      email,
      emailCode,
      nickName,
      password: PASSWORD,
      confirmPassword: PASSWORD,
    });
    return data.token;
  }

  /**
   * A phone without a system share sheet (as most phone browsers), signed in with `token` when given. Only the host
   * may read the clipboard: the browser's clipboard is one for all phones, and a guest app would offer the copied
   * invitation back.
   */
  async function phone(token = '', { readsClipboard = false } = {}): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    if (readsClipboard) {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl });
    }
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    if (token) {
      // a same-origin file that runs no app code, so the token is in place before the app starts
      await page.goto('/static/manifest.webmanifest');
      await page.evaluate(({ key, value }) => localStorage.setItem(key, value), { key: `${CREDENTIAL_PREFIX}lum_token`, value: token });
    }
    return page;
  }

  /** Signs up on the e-mail page that "用邮箱注册" opens from a sign-in form. */
  async function signUpInApp(page: Page, email: string, nickName: string): Promise<void> {
    await page.getByRole('button', { name: '用邮箱注册' }).click();
    await page.getByPlaceholder(/^请输入邮箱/).fill(email);
    const since = Date.now();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.locator('input[name="code"]').fill(mailCode(await readOutboxMail(stack.dataDir, { to: email, since })));
    await page.getByPlaceholder('昵称，例如 小林').fill(nickName);
    await page.getByPlaceholder('密码，至少 6 位').fill(PASSWORD);
    await page.getByPlaceholder('再输一次密码').fill(PASSWORD);
    await page.getByRole('button', { name: '完成注册' }).click();
  }

  const here = (page: Page) => new URL(page.url()).pathname;
  const top = (page: Page) => page.locator('.nz-page:visible');
  const storedShareCode = (page: Page) =>
    page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '""') as string, `${KV_PREFIX}lum_share_code`);

  /** Picks a date in the open date picker, column by column, and confirms. */
  async function pickDate(page: Page, [year, month, day]: [string, string, string]): Promise<void> {
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor({ state: 'visible' });
    const columns = picker.locator('.van-picker-column');
    for (const [index, text] of [year, month, day].entries()) {
      await columns.nth(index).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click();
      await expect
        .poll(() => columns.nth(index).locator('.van-picker-column__item--selected').textContent())
        .toBe(text);
    }
    await picker.getByRole('button', { name: '确认' }).click();
    await picker.waitFor({ state: 'hidden' });
  }

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.stop());

  it('invites by the copied text and by the typed code, and the host sees both guests', async () => {
    const host = await phone('', { readsClipboard: true });
    await host.goto('/pages/home/index');
    await host.getByRole('button', { name: '知道了' }).click();
    await host.getByRole('button', { name: /请客做饭/ }).click();
    await signUpInApp(host, 'host-invite@example.com', HOST_NAME);
    // back home, the hosting that was asked for goes on, and first wants a dish
    await host.getByText('请先维护菜单').waitFor({ state: 'visible' });
    await host.getByRole('button', { name: '去维护', exact: true }).click();
    await host.waitForURL('**/pages/host/menu/index');

    // categories have their own page and test; one through the service will do
    const hostToken = await host.evaluate((key) => localStorage.getItem(key) ?? '', `${CREDENTIAL_PREFIX}lum_token`);
    await call('POST', '/mp/host/dish/categories', { categoryName: '热菜', status: 0, icon: '' }, hostToken);
    await top(host).getByRole('button', { name: /菜品管理/ }).click();
    await top(host).getByRole('button', { name: '+ 新增' }).click();
    await top(host).getByText('新增菜品').waitFor();
    await top(host).getByPlaceholder('如：宫保鸡丁').fill('红烧肉');
    await top(host).locator('.editor-header__save').click();
    await top(host).getByText('编辑菜品').waitFor();

    await host.goto('/pages/home/index');
    await top(host).getByText('红烧肉').waitFor();
    await host.getByRole('button', { name: /请客做饭/ }).click();
    await host.waitForURL('**/pages/host/create/index');
    await host.getByPlaceholder('如：周六家庭聚餐').fill('周末家宴');
    await host.getByRole('button', { name: '选择日期' }).first().click();
    await pickDate(host, dayFromNow(1));
    const tomorrow = dayFromNow(1).join('-');
    const pickers = host.locator('.banquet-form__picker');
    await expect.poll(async () => (await pickers.allTextContents()).map((text) => text.trim())).toEqual([tomorrow, '18:00', tomorrow, '20:00']);
    await host.getByRole('button', { name: '创建家宴' }).click();
    await host.getByText('家宴已创建').waitFor({ state: 'visible' });
    const code = (await host.getByTestId('share-code').textContent())?.trim() ?? '';
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);

    await host.getByRole('button', { name: '邀请客人' }).click();
    await host.getByText('邀请文字已复制').waitFor({ state: 'visible' });
    const invitation = await host.evaluate(() => navigator.clipboard.readText());
    expect(invitation.split('\n')[0]).toBe(`来我的家宴点菜！分享码：${code}`);
    const link = /或点链接进入：(\S+)/.exec(invitation)?.[1] ?? '';
    expect(link).toBe(`${stack.baseUrl}/join.html?code=${code}`);

    await host.getByRole('button', { name: '进入备餐汇总' }).click();
    await host.waitForURL('**/pages/host/summary/index');
    await host.getByText(/已加入 0/).waitFor({ state: 'visible' });

    // the first guest follows the link, sees whose banquet it is, and signs up from the launch page
    const guest = await phone();
    await guest.goto(link);
    await guest.getByText(`${HOST_NAME} 请你赴宴`).waitFor({ state: 'visible' });
    await guest.getByText('周末家宴').waitFor();
    await guest.getByText('明天晚上 18:00–20:00').waitFor();

    await signUpInApp(guest, 'guest-link@example.com', '小周');
    await guest.waitForURL('**/pages/guest/menu/index');
    expect(await storedShareCode(guest)).toBe(code);

    // the second guest types the code, in lower case, and is let in without pressing a button
    const typist = await phone(await signUpByApi('guest-code@example.com', '阿青'));
    await typist.goto('/pages/entry/code?role=guest');
    await typist.getByPlaceholder('例如 TZ33BT').fill(code.toLowerCase());
    await typist.waitForURL('**/pages/guest/menu/index');
    expect(await storedShareCode(typist)).toBe(code);

    await host.reload();
    await host.getByText(/已加入 2/).waitFor({ state: 'visible' });
  });

  it('lets a guest in by the banquet QR code, read from an album picture', async () => {
    const hostToken = await signUpByApi('host-qr@example.com', '灶台老李');
    const categoryId = await call<string>('POST', '/mp/host/dish/categories', { categoryName: '热菜', status: 0, icon: '' }, hostToken);
    await call(
      'POST',
      '/mp/host/dish/items',
      { personalCategoryId: categoryId, categoryId, dishName: '红烧肉', remark: null, cookingMethod: null, price: 0, imageUrl: null, status: 0 },
      hostToken,
    );
    const day = dayFromNow(3).join('-');
    const id = await call<string>(
      'POST',
      '/mp/host/banquet/sessions',
      { title: '中秋小聚', eventDate: `${day}T12:00:00`, eventEndDate: `${day}T14:00:00`, remark: null },
      hostToken,
    );
    const { shareCode } = await call<{ shareCode: string }>('GET', `/mp/host/banquet/sessions/${id}/share`, undefined, hostToken);
    const qr = await call<{ imageBase64: string; joinUrl: string }>(
      'GET',
      `/mp/host/banquet/sessions/${id}/wxacode?role=guest`,
      undefined,
      hostToken,
    );
    expect(qr.joinUrl).toBe(`${stack.baseUrl}/join.html?code=${shareCode}`);
    expect(await readQrCodes(Buffer.from(qr.imageBase64, 'base64'))).toEqual([qr.joinUrl]);

    const guest = await phone(await signUpByApi('guest-qr@example.com', '小满'));
    await guest.goto('/pages/entry/code?role=guest');
    await guest.getByRole('button', { name: '扫一扫进入' }).click();
    const scanner = guest.locator('.nz-scanner');
    await scanner.waitFor({ state: 'visible' });
    await scanner.locator('input[type="file"]').setInputFiles({
      name: 'invite.png',
      mimeType: 'image/png',
      buffer: Buffer.from(qr.imageBase64, 'base64'),
    });
    await guest.waitForURL('**/pages/guest/menu/index');
    expect(here(guest)).toBe('/pages/guest/menu/index');
    expect(await storedShareCode(guest)).toBe(shareCode);
  });
});
