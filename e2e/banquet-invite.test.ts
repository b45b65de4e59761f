/*
 * Takes guests into a banquet by three ways: the link in the copied invitation, the typed share
 * code, and the QR code picked as a picture. The first test walks the host through the app from
 * sign-up to the created banquet, then lets two guests in and checks the host's count. The second
 * prepares its banquet through the service and covers the QR code alone. In both, a guest counts
 * as let in when the guest menu opens and the phone has stored the banquet's share code.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  apiData,
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  newPhonePage,
  pagePath,
  pickDate,
  readStoredShareCode,
  readStoredToken,
  seedPhoneSession,
  signUpByApi,
  signUpInApp,
  startStack,
  topPage,
  type Stack,
} from './harness.js';

const HOST_NAME = '掌勺阿姨';

/** The texts of the QR codes in a PNG, read by zxing, the decoder behind the app's scanner. */
async function readQrCodes(png: Buffer): Promise<string[]> {
  // The decoder's binary is taken from the installed package, so reading a code needs no download.
  const wasm = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer. Passing wasm.buffer whole could hand
  // over foreign bytes, so the exact range from byteOffset on is cut out.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  // Results that were located but not decoded correctly are dropped, so a damaged code gives an
  // empty list and not a wrong text.
  return found.filter((code) => code.isValid).map((code) => code.text);
}

describeE2E('banquet invitations', () => {
  let stack: Stack;

  /**
   * A phone without a system share sheet (as most phone browsers), signed in with `token` when given. Only the host
   * may read the clipboard: the browser's clipboard is one for all phones, and a guest app would offer the copied
   * invitation back.
   */
  async function phone(token = '', { readsClipboard = false } = {}): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl, { readsClipboard, shareSheet: false });
    // The session is put in place before the caller's first goto, so the app finds it when it
    // starts. With the default empty token the phone stays signed out.
    if (token) await seedPhoneSession(page, { token });
    return page;
  }

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.stop());

  it('invites by the copied text and by the typed code, and the host sees both guests', async () => {
    // The host begins without an account, because signing up in the middle of 请客做饭 is part of what
    // is tested.
    const host = await phone('', { readsClipboard: true });
    await host.goto('/pages/home/index');
    await host.getByRole('button', { name: '知道了' }).click();
    await host.getByRole('button', { name: /请客做饭/ }).click();
    await signUpInApp(host, stack, { email: 'host-invite@example.com', nickName: HOST_NAME });
    // back home, the hosting that was asked for goes on, and first wants a dish
    await host.getByText('请先维护菜单').waitFor({ state: 'visible' });
    await host.getByRole('button', { name: '去维护', exact: true }).click();
    await host.waitForURL('**/pages/host/menu/index');

    // categories have their own page and test; one through the service will do
    await createCategory(stack, await readStoredToken(host), '热菜');
    await topPage(host).getByRole('button', { name: /菜品管理/ }).click();
    await topPage(host).getByRole('button', { name: '+ 新增' }).click();
    await topPage(host).getByText('新增菜品').waitFor();
    await topPage(host).getByPlaceholder('如：宫保鸡丁').fill('红烧肉');
    await topPage(host).locator('.editor-header__save').click();
    // The heading changes from 新增菜品 to 编辑菜品 once the new dish is saved; going on earlier could
    // leave the page before the dish exists.
    await topPage(host).getByText('编辑菜品').waitFor();

    await host.goto('/pages/home/index');
    // The same button led to 请先维护菜单 before. Seeing the dish on the home page first makes sure that
    // the next tap goes to the create page.
    await topPage(host).getByText('红烧肉').waitFor();
    await host.getByRole('button', { name: /请客做饭/ }).click();
    await host.waitForURL('**/pages/host/create/index');
    await host.getByPlaceholder('如：周六家庭聚餐').fill('周末家宴');
    await host.getByRole('button', { name: '选择日期' }).first().click();
    const tomorrow = dayFromNow(1);
    await pickDate(host, tomorrow);
    const pickers = host.locator('.banquet-form__picker');
    // Just the first date is picked. The form has to supply the rest: 18:00 as the start, the same
    // day for the end, and 20:00 as its time.
    await expect.poll(async () => (await pickers.allTextContents()).map((text) => text.trim())).toEqual([tomorrow, '18:00', tomorrow, '20:00']);
    await host.getByRole('button', { name: '创建家宴' }).click();
    await host.getByText('家宴已创建').waitFor({ state: 'visible' });
    const code = (await host.getByTestId('share-code').textContent())?.trim() ?? '';
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);

    await host.getByRole('button', { name: '邀请客人' }).click();
    await host.getByText('邀请文字已复制').waitFor({ state: 'visible' });
    const invitation = await host.evaluate(() => navigator.clipboard.readText());
    expect(invitation.split('\n')[0]).toBe(`来我的家宴点菜！分享码：${code}`);
    // The link runs up to the next white space. If the phrase is missing, link becomes an empty
    // string and the comparison below reports it.
    const link = /或点链接进入：(\S+)/.exec(invitation)?.[1] ?? '';
    expect(link).toBe(`${stack.baseUrl}/join.html?code=${code}`);

    await host.getByRole('button', { name: '进入备餐汇总' }).click();
    await host.waitForURL('**/pages/host/summary/index');
    // The count starts from 0, which gives the 2 at the end of the test its meaning.
    await host.getByText(/已加入 0/).waitFor({ state: 'visible' });

    // the first guest follows the link, sees whose banquet it is, and signs up from the launch page
    const guest = await phone();
    await guest.goto(link);
    await guest.getByText(`${HOST_NAME} 请你赴宴`).waitFor({ state: 'visible' });
    await guest.getByText('周末家宴').waitFor();
    await guest.getByText('明天晚上 18:00–20:00').waitFor();

    await signUpInApp(guest, stack, { email: 'guest-link@example.com', nickName: '小周' });
    await guest.waitForURL('**/pages/guest/menu/index');
    // Reaching the menu alone would not show which banquet was joined; the stored code does.
    expect(await readStoredShareCode(guest)).toBe(code);

    // the second guest types the code, in lower case, and is let in without pressing a button
    const typist = await phone((await signUpByApi(stack, { email: 'guest-code@example.com', nickName: '阿青' })).token);
    await typist.goto('/pages/entry/code?role=guest');
    await typist.getByPlaceholder('例如 TZ33BT').fill(code.toLowerCase());
    await typist.waitForURL('**/pages/guest/menu/index');
    expect(await readStoredShareCode(typist)).toBe(code);

    // The summary was opened before anyone joined, so it is loaded again to fetch the count with
    // both guests.
    await host.reload();
    await host.getByText(/已加入 2/).waitFor({ state: 'visible' });
  });

  it('lets a guest in by the banquet QR code, read from an album picture', async () => {
    const { token: hostToken } = await signUpByApi(stack, { email: 'host-qr@example.com', nickName: '灶台老李' });
    const categoryId = await createCategory(stack, hostToken, '热菜');
    await createDish(stack, hostToken, { categoryId, dishName: '红烧肉' });
    const lunch = { title: '中秋小聚', day: dayFromNow(3), from: '12:00', until: '14:00' };
    const { id, shareCode } = await createBanquet(stack, hostToken, lunch);
    const qr = await apiData<{ imageBase64: string; joinUrl: string }>(stack, 'GET', `/mp/host/banquet/sessions/${id}/wxacode?role=guest`, {
      token: hostToken,
    });
    expect(qr.joinUrl).toBe(`${stack.baseUrl}/join.html?code=${shareCode}`);
    // Comparing with a one-element array checks that the picture holds exactly one readable code
    // and that it carries the join link unchanged.
    expect(await readQrCodes(Buffer.from(qr.imageBase64, 'base64'))).toEqual([qr.joinUrl]);

    const guest = await phone((await signUpByApi(stack, { email: 'guest-qr@example.com', nickName: '小满' })).token);
    await guest.goto('/pages/entry/code?role=guest');
    await guest.getByRole('button', { name: '扫一扫进入' }).click();
    const scanner = guest.locator('.nz-scanner');
    await scanner.waitFor({ state: 'visible' });
    // The file goes straight into the scanner's input, so no camera and no file dialog are needed.
    // It is the same PNG that was decoded above.
    await scanner.locator('input[type="file"]').setInputFiles({
      name: 'invite.png',
      mimeType: 'image/png',
      buffer: Buffer.from(qr.imageBase64, 'base64'),
    });
    await guest.waitForURL('**/pages/guest/menu/index');
    expect(pagePath(guest)).toBe('/pages/guest/menu/index');
    expect(await readStoredShareCode(guest)).toBe(shareCode);
  });
});
