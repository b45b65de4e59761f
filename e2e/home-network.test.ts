/*
 * Opens the app on loopback, in a service started with a LAN address set, and checks that the
 * links handed to others carry that address and the service's own port. The tests share one
 * service and its data, so the two that need a host sign up different ones. Copied text is read
 * back from the browser's clipboard, which is why the sharing pages are opened with clipboard
 * reading on and the share sheet off. The remaining tests look at what the service itself serves:
 * its API documentation page and its icons.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  confirmDialog,
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  newPhonePage,
  pickDate,
  seedPhoneSession,
  signUpByApi,
  startStack,
  topPage,
  waitForToast,
  type Stack,
} from './harness.js';

// Stands in for this machine's Wi-Fi address: only written into links, never sent to.
const LAN_ADDRESS = '192.168.77.23';

describeE2E('running it at home', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ env: { LAN_ADDRESS } });
  });
  // If startStack threw, `stack` is still undefined here, and the optional call keeps the teardown
  // from adding an error of its own.
  afterAll(() => stack?.stop());

  it('gives a host on 127.0.0.1 invitation links with the LAN address, which open the launch page', async () => {
    const port = new URL(stack.baseUrl).port;
    const { token } = await signUpByApi(stack, { email: 'host-lan@example.com', nickName: '老何' });
    await createDish(stack, token, { categoryId: await createCategory(stack, token, '热菜'), dishName: '红烧肉' });

    const host = await newPhonePage(stack.baseUrl, { readsClipboard: true, shareSheet: false });
    await seedPhoneSession(host, { token, role: 'host' });
    await host.goto('/pages/host/create/index');
    // Confirms the premise: a link built from this page's own origin would carry loopback and fail
    // the comparison below.
    expect(new URL(host.url()).hostname).toBe('127.0.0.1');
    await host.getByPlaceholder('如：周六家庭聚餐').fill('楼下小聚');
    await host.getByRole('button', { name: '选择日期' }).first().click();
    await pickDate(host, dayFromNow(1));
    await host.getByRole('button', { name: '创建家宴' }).click();
    await host.getByText('家宴已创建').waitFor({ state: 'visible' });
    const code = (await host.getByTestId('share-code').textContent())?.trim() ?? '';

    await host.getByRole('button', { name: '邀请客人' }).click();
    await host.getByText('邀请文字已复制').waitFor({ state: 'visible' });
    const invitation = await host.evaluate(() => navigator.clipboard.readText());
    // Takes the run of non-space characters after the label. Without that label the link becomes
    // '' and the next line fails with a plain difference.
    const link = /或点链接进入：(\S+)/.exec(invitation)?.[1] ?? '';
    expect(link).toBe(`http://${LAN_ADDRESS}:${port}/join.html?code=${code}`);

    // the friend's phone would open that address; here the same path on loopback
    const guest = await newPhonePage(stack.baseUrl, { shareSheet: false });
    const { pathname, search } = new URL(link);
    await guest.goto(`${pathname}${search}`);
    await guest.waitForURL(`**/pages/launch/index?code=${code}&role=guest&target=menu`);
    await guest.getByText('老何 请你赴宴').waitFor({ state: 'visible' });
  });

  it('gives the top-bar share of the summary, the record and the plaza the address the invitation has', async () => {
    const origin = `http://${LAN_ADDRESS}:${new URL(stack.baseUrl).port}`;
    const { token } = await signUpByApi(stack, { email: 'host-share@example.com', nickName: '老何' });
    await createDish(stack, token, { categoryId: await createCategory(stack, token, '热菜'), dishName: '红烧肉' });
    const { id, shareCode } = await createBanquet(stack, token, { title: '楼下小聚', day: dayFromNow(2) });

    const host = await newPhonePage(stack.baseUrl, { readsClipboard: true, shareSheet: false });
    // the browser's one clipboard may still hold an earlier test's invitation, which the app would offer
    await host.goto('/api/health');
    await host.evaluate(() => navigator.clipboard.writeText(''));
    await seedPhoneSession(host, { token, role: 'host', shareCode });
    // Returns the last line of what the top bar's share button copies, so any words on the lines
    // before the link are left out. The toast is awaited before reading; otherwise the clipboard
    // could still hold the link of the page shared before.
    const sharedLink = async () => {
      await topPage(host).locator('.nz-topbar').getByRole('button', { name: '分享' }).tap();
      await waitForToast(host, '链接已复制，发给朋友吧');
      return (await host.evaluate(() => navigator.clipboard.readText())).split('\n').at(-1);
    };

    await host.goto('/pages/host/summary/index');
    await confirmDialog(host, '状态只能逐步向前推进');
    await topPage(host).getByText('楼下小聚').first().waitFor();
    expect(await sharedLink()).toBe(`${origin}/pages/launch/index?code=${shareCode}&role=guest&target=menu`);

    await host.goto(`/pages/banquet/record/index?id=${id}`);
    await topPage(host).getByText('楼下小聚').first().waitFor();
    // Only the beginning is compared, so more parameters may follow the code. The doubled
    // backslash reaches the pattern as \? and matches a literal question mark.
    expect(await sharedLink()).toMatch(new RegExp(`^${origin}/pages/launch/index\\?code=${shareCode}`));

    await host.goto('/pages/plaza/index');
    expect(await sharedLink()).toBe(`${origin}/pages/plaza/index`);
  });

  it('shows the API documentation from this machine alone', async () => {
    const page = await newPhonePage(stack.baseUrl);
    const outside: string[] = [];
    // Attached before goto, so that the requests of the first page load are counted too.
    page.on('request', (request) => {
      if (!request.url().startsWith(stack.baseUrl)) outside.push(request.url());
    });
    await page.goto('/api/docs');
    await page.getByText(/^共 \d+ 个接口$/).waitFor({ state: 'visible' });
    await page.getByPlaceholder('按路径筛选，如 banquet').fill('sessions/{id}/share');
    await page.getByText('共', { exact: false }).filter({ hasText: '显示 1 个' }).waitFor();
    await page.locator('summary', { hasText: '/api/mp/host/banquet/sessions/{id}/share' }).click();
    await page.getByText('"joinUrl"', { exact: false }).first().waitFor({ state: 'visible' });
    // Checked last, once the list, the filter and an opened entry have been used, so a request
    // made only at one of those steps counts as well.
    expect(outside).toEqual([]);
  });

  it('serves the icons browsers and phones ask for at the site root', async () => {
    const favicon = await fetch(`${stack.baseUrl}/favicon.ico`);
    expect(favicon.status).toBe(200);
    // An icon file starts with two zero bytes and then the type 1 in little-endian order. An HTML
    // page answered with status 200 would pass the line above but not this one.
    expect([...new Uint8Array(await favicon.arrayBuffer()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    const touch = await fetch(`${stack.baseUrl}/apple-touch-icon.png`);
    expect(touch.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await touch.arrayBuffer());
    // The PNG signature takes 8 bytes and the first chunk's length and type 8 more, so the width
    // stands at offset 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([180, 180]);
  });
});
