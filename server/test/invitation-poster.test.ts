/*
 * Uploads flat-colour PNGs as a host's dish and avatar pictures, asks the app for the invitation
 * poster, and reads the returned PNG twice: as a QR code and as raw pixels. Because each upload is
 * one plain colour, counting the pixels near that colour shows whether it was drawn and how large,
 * with no reference image to maintain. Both tests build their own host and banquet through
 * `hostWithBanquet`, so neither relies on rows the other left in the shared app.
 */
import type { BanquetShareInfo } from '@nz/contract/banquet';
import jsQRModule from 'jsqr';
import sharp from 'sharp';
import { afterEach, expect, it, vi } from 'vitest';
import { createBanquet, expectOk, joined, library, type Person, person, START_INSTANT } from './banquet-fixtures.js';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import type { App } from '../src/app.js';

type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
// a CommonJS module whose types describe an ES default export
const jsQR = ((jsQRModule as unknown as { default?: Decode }).default ?? jsQRModule) as unknown as Decode;

/**
 * The body is put together by hand as bytes: the PNG is never turned into a string, which would
 * corrupt it. The boundary must be the same in the opening line, the closing line and the content
 * type.
 */
function multipart(file: Buffer) {
  const boundary = '----nzPosterBoundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  return { payload: Buffer.concat([head, file, Buffer.from(`\r\n--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The picture is 400 × 300 on purpose of no square shape: shrunk whole into a square tile 284 wide
 * it would be 213 high and fill 75% of it, too little for the 90% the test asks for.
 */
async function uploadColour(app: App, who: Person, rgb: [number, number, number], purpose = 'dish'): Promise<string> {
  const png = await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } }).png().toBuffer();
  const body = multipart(png);
  const res = await app.inject({
    method: 'POST',
    url: `/api/mp/file/upload?purpose=${purpose}`,
    headers: { 'content-type': body.contentType, authorization: `Bearer ${who.token}` },
    payload: body.payload,
  });
  return (res.json() as { data: { url: string } }).data.url;
}

/** How many pixels lie within a small distance of `rgb`. */
function pixelsNear(raw: Buffer, channels: number, rgb: [number, number, number]): number {
  let n = 0;
  for (let i = 0; i < raw.length; i += channels) {
    // The three channel differences are added up, so slight changes from scaling still count:
    // (205, 45, 45) is 15 away from RED and counts, (210, 50, 50) is 30 away and does not. Alpha
    // is ignored.
    if (Math.abs(raw[i]! - rgb[0]) + Math.abs(raw[i + 1]! - rgb[1]) + Math.abs(raw[i + 2]! - rgb[2]) < 24) n++;
  }
  return n;
}

describeEachDb('the invitation poster', (db) => {
  const t = useTestApp(db, { now: testClock(START_INSTANT).now });
  // Runs after a failed test too, so the spy on the global `fetch` never reaches the next one.
  afterEach(() => vi.restoreAllMocks());

  // The closest two of these colours, RED and AVATAR, are 30 + 140 + 20 = 190 apart, so with a
  // limit of 24 no pixel can count for two of them.
  const RED: [number, number, number] = [200, 40, 40];
  const BLUE: [number, number, number] = [40, 60, 200];
  const AVATAR: [number, number, number] = [230, 180, 20];

  async function hostWithBanquet() {
    const host = await person(t.app, '王小厨');
    // Four dishes cover three cases: two get uploads, one an outside link, and 清蒸鲈鱼 keeps no
    // picture at all.
    const lib = await library(host, { 红烧肉: [], 清蒸鲈鱼: [], 麻婆豆腐: [], 外链菜: [] });
    const setPicture = async (dish: string, imageUrl: string) =>
      expectOk(await host.call('PUT', '/mp/host/dish/items', { id: lib.dishes[dish], dishName: dish, imageUrl, status: 0 }));
    await setPicture('红烧肉', await uploadColour(t.app, host, RED));
    await setPicture('麻婆豆腐', await uploadColour(t.app, host, BLUE));
    await setPicture('外链菜', 'https://pictures.example.com/dish.jpg');
    expectOk(await host.call('PUT', '/mp/profile', { avatar: await uploadColour(t.app, host, AVATAR, 'avatar') }));
    const banquet = await createBanquet(host, { title: '周六家庭聚餐', remark: '幸福里3号楼502' });
    return { host, banquet };
  }

  it('draws a picture 1080 px wide whose QR code is the join link of the invitation, with the host’s own pictures and nothing fetched', async () => {
    // Set before the scene is built, so a fetch made while the outside link is being saved would
    // be caught as well as one made while drawing.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { host, banquet } = await hostWithBanquet();
    const share = expectOk<BanquetShareInfo & { joinUrl: string }>(await host.call('GET', `/mp/host/banquet/sessions/${banquet.id}/share`));

    const res = await t.app.inject({ method: 'GET', url: `/api/mp/host/banquet/sessions/${banquet.id}/poster.png`, headers: { authorization: `Bearer ${host.token}` } });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    // Forces four channels: jsQR reads RGBA, and `pixelsNear` is told to step by 4.
    const { data, info } = await sharp(res.rawPayload).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect(info.width).toBe(1080);
    expect(info.height).toBeGreaterThan(1200);

    // The offset and length matter because a Buffer can be a window on a larger ArrayBuffer;
    // without them the decoder could read other bytes.
    const qr = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
    expect(qr?.data).toBe(share.joinUrl);
    expect(share.joinUrl).toContain(`/join.html?code=${banquet.code}`);

    // two dish tiles and the round avatar come from the uploads; the outside link is a placeholder, never fetched
    const tile = 284 * 284;
    // A tile is 80,656 pixels, so RED must cover between about 72,590 and 88,722: nearly a whole
    // tile, but not two.
    expect(pixelsNear(data, 4, RED)).toBeGreaterThan(tile * 0.9);
    expect(pixelsNear(data, 4, BLUE)).toBeGreaterThan(tile * 0.9);
    expect(pixelsNear(data, 4, RED)).toBeLessThan(tile * 1.1);
    // A circle of radius 60 holds about 11,310 pixels; 90% leaves room for its blended edge.
    expect(pixelsNear(data, 4, AVATAR)).toBeGreaterThan(Math.PI * 60 * 60 * 0.9);
    expect(fetchSpy).not.toHaveBeenCalled();

    // asked again: the same picture, and a 304 for the copy the phone holds
    const again = await t.app.inject({
      method: 'GET',
      url: `/api/mp/host/banquet/sessions/${banquet.id}/poster.png`,
      headers: { authorization: `Bearer ${host.token}`, 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('is drawn for the host only', async () => {
    const { banquet } = await hostWithBanquet();
    const guest = await person(t.app);
    // The guest really has joined, so the 404 below shows that membership is not enough.
    await joined(guest, banquet.code);
    const stranger = await person(t.app);
    const url = `/api/mp/host/banquet/sessions/${banquet.id}/poster.png`;
    const statusOf = async (token?: string) =>
      (await t.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} })).statusCode;
    // Without a token the answer is 401; a signed-in guest and a stranger both get 404, so neither
    // can tell from the status that the banquet exists.
    expect([await statusOf(), await statusOf(guest.token), await statusOf(stranger.token)]).toEqual([401, 404, 404]);
  });
});
