/*
 * Checks two forms an invitation takes outside the app: a picture with a QR code and a calendar
 * event file. One service, host, guest and banquet are set up once and shared, with the guest
 * joined and an order placed. The picture tests tap the same button on the host's detail page
 * under different browser abilities and expect a download, the share sheet or a full-screen view.
 * The downloaded and the displayed picture are judged by decoding their QR code, the event file by
 * parsing it.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import jsQRModule from 'jsqr';
import type { Download, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  newSignedInPhone,
  placeOrder,
  signUpByApi,
  startStack,
  topPage,
  type ApiUser,
  type Stack,
} from './harness.js';

type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
/**
 * Depending on how the CommonJS module is loaded, the function is the import itself or its
 * `default` property; this accepts both.
 */
const jsQR = ((jsQRModule as unknown as { default?: Decode }).default ?? jsQRModule) as unknown as Decode;

/**
 * Decodes the QR code of a PNG. A picture without a readable code gives undefined, which then
 * fails the caller's comparison.
 */
async function qrOf(png: Buffer): Promise<string | undefined> {
  // The decoder expects four bytes a pixel, so an opaque picture gets an alpha channel: a row 1080
  // pixels wide has 4320 bytes, where plain RGB would have 3240.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Buffer may be a view into a larger ArrayBuffer, so its offset and length go along; otherwise
  // foreign bytes could be taken for pixels.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data;
}

/**
 * `path()` resolves only when the download has finished, so the file is complete when it is read.
 */
const bytesOf = async (download: Download) => readFile((await download.path())!);

describeE2E('the invitation as a picture and the banquet in the calendar', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  let banquet: { id: string; shareCode: string };

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'poster-host@example.com', nickName: '掌勺阿姨' });
    const hot = await createCategory(stack, host.token, '热菜');
    const dish = await createDish(stack, host.token, { categoryId: hot, dishName: '红烧肉' });
    banquet = await createBanquet(stack, host.token, { title: '周末家宴', day: dayFromNow(3) });
    guest = await signUpByApi(stack, { email: 'poster-guest@example.com', nickName: '小周' });
    await joinAsGuest(stack, guest.token, banquet.shareCode);
    await placeOrder(stack, guest.token, banquet.shareCode, { guestName: '小周', items: { [dish]: 1 } });
  });
  afterAll(() => stack?.stop());

  // A function, because `banquet` has no value until beforeAll has run. Host and port are left
  // open, but the path and the code must match to the very end.
  const joinLink = () => expect.stringMatching(new RegExp(`^http://[^/]+/join\\.html\\?code=${banquet.shareCode}$`));

  // Opens the banquet's detail page as its host. `init` is registered before goto, so it runs
  // ahead of the app's scripts and they find the altered browser from the start.
  async function hostOnDetail(init?: () => void): Promise<Page> {
    const page = await newSignedInPhone(stack.baseUrl, { token: host.token, role: 'host', userId: host.id, shareCode: banquet.shareCode });
    if (init) await page.addInitScript(init);
    await page.goto(`/pages/host/detail/index?id=${banquet.id}`);
    return page;
  }

  it('downloads the picture from the share card where the phone can keep a file, with the join link in its QR code', async () => {
    const page = await hostOnDetail();
    const button = topPage(page).getByTestId('save-invite-poster');
    // The wait starts together with the tap; started afterwards, it could miss the download.
    const [download] = await Promise.all([page.waitForEvent('download'), button.tap()]);
    expect(download.suggestedFilename()).toBe(`暖桌小记邀请-${banquet.shareCode}.png`);
    const png = await bytesOf(download);
    expect((await sharp(png).metadata()).width).toBe(1080);
    expect(await qrOf(png)).toEqual(joinLink());
    await page.getByText('邀请图已保存').waitFor();
  });

  it('opens the share sheet with the picture on a phone whose sheet takes files', async () => {
    // This function runs inside the browser and can't reach the test's variables, so it keeps what
    // was shared on `window`, where the test polls for it. The size is noted only as above 10,000
    // bytes or not, which spares the test an exact figure.
    const page = await hostOnDetail(() => {
      const shared: unknown[] = ((window as unknown as { __shared: unknown[] }).__shared = []);
      Object.assign(navigator, {
        canShare: (data: { files?: File[] }) => Array.isArray(data.files),
        share: async (data: { files: File[] }) => void shared.push(...data.files.map((f) => [f.name, f.type, f.size > 10_000])),
      });
    });
    await topPage(page).getByTestId('save-invite-poster').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([[`暖桌小记邀请-${banquet.shareCode}.png`, 'image/png', true]]);
  });

  it('shows the picture full screen for a long press where a download would go nowhere (plain http on the home Wi-Fi)', async () => {
    // Browsers count loopback as a secure context even over plain http, so the insecure case has
    // to be imitated. The property is read-only, hence defineProperty and not an assignment.
    const page = await hostOnDetail(() => Object.defineProperty(window, 'isSecureContext', { value: false }));
    await topPage(page).getByTestId('save-invite-poster').tap();
    const viewer = page.getByRole('dialog', { name: '邀请图' });
    await viewer.getByText('长按保存图片').waitFor();
    const src = await viewer.getByRole('img').getAttribute('src');
    expect(src).toMatch(/^data:image\/png;base64,/);
    expect(await qrOf(Buffer.from(src!.split(',')[1]!, 'base64'))).toEqual(joinLink());
    await viewer.getByRole('button', { name: '关闭' }).tap();
    await viewer.waitFor({ state: 'detached' });
  });

  it('hands the guest’s calendar an event file from the menu and from my order, opened by a link that needs no token', async () => {
    const page = await newSignedInPhone(stack.baseUrl, { token: guest.token, role: 'guest', userId: guest.id, nickName: '小周', shareCode: banquet.shareCode });
    const requests: { url: string; authorization?: string }[] = [];
    page.on('request', (r) => r.url().includes('calendar.ics') && requests.push({ url: r.url(), authorization: r.headers().authorization }));
    for (const path of ['/pages/guest/menu/index', '/pages/guest/my-order/index']) {
      await page.goto(`${path}?code=${banquet.shareCode}`);
      const [download] = await Promise.all([page.waitForEvent('download'), topPage(page).getByTestId('add-to-calendar').tap()]);
      const calendar = new ICAL.Component(ICAL.parse((await bytesOf(download)).toString('utf8')));
      const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
      expect(event.summary).toBe('周末家宴');
      expect(event.uid).toBe(`banquet-${banquet.id}@nuanzhuo`);
      expect(calendar.getFirstSubcomponent('vevent')!.getFirstPropertyValue('url')).toEqual(joinLink());
    }
    // One request for each of the two pages. The count also guards the next line, since `every` is
    // true for an empty list.
    expect(requests).toHaveLength(2);
    expect(requests.every((r) => !r.authorization && /[?&]sig=/.test(r.url))).toBe(true);
  });
});
