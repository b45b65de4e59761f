/*
 * Checks picture uploads from the request to the files on disk. Pictures are made in memory, sent
 * as multipart bodies through the app's inject, and judged by the answer, by decoding the stored
 * files again and by fetching them back. The first suite covers limits, storage, thumbnails,
 * removal and refusals; the second sends damaged bodies and also reads the log they leave. Each
 * test signs in for itself, so uploads of one test belong to another user than those of the next.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { smallThumbnailUrl, thumbnailUrl } from '../../app/src/core/media/thumbnail.js';
import { fillSmallThumbnails, isOwnUpload, removeUpload } from '../src/modules/files/index.js';
import { describeEachDb, formBody, injectJson, loginAs, useTestApp } from './helpers/index.js';

/**
 * The defaults claim a JPEG whatever the bytes are. The PNG, WEBP, GIF and BMP cases below go out
 * under that claim too, so their results show that the format is taken from the content.
 */
const multipart = (file: Buffer, filename = 'image.jpg', contentType = 'image/jpeg') =>
  formBody({ filename, file: { data: file, filename, type: contentType } });

/**
 * Gives a sharp pipeline that is not encoded yet; the caller picks the format with jpeg(), png()
 * and so on.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 60 } } });

/** A 24-bit bottom-up BMP, written by hand: sharp cannot write one. */
function bmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes: 33 pixels take 99 bytes, so the stride is 100.
  const stride = Math.ceil((width * 3) / 4) * 4;
  // 54 bytes are the 14-byte file header plus the 40-byte info header. For 33×17 the whole is 54 +
  // 100 × 17 = 1754 bytes; with a width or height of 0 the headers are all there is.
  const data = Buffer.alloc(54 + stride * height);
  data.write('BM', 0, 'latin1');
  data.writeUInt32LE(data.length, 2);
  data.writeUInt32LE(54, 10);
  data.writeUInt32LE(40, 14);
  data.writeInt32LE(width, 18);
  // A positive height means that the bottom row comes first. With one colour throughout, the order
  // of the rows makes no difference here.
  data.writeInt32LE(height, 22);
  data.writeUInt16LE(1, 26);
  data.writeUInt16LE(24, 28);
  for (let y = 0; y < height; y += 1) {
    // BMP stores blue, green, red, so this is the same colour as r 200, g 120, b 60 in picture.
    // The padding bytes stay 0 from Buffer.alloc.
    for (let x = 0; x < width; x += 1) data.set([60, 120, 200], 54 + y * stride + x * 3);
  }
  return data;
}

describeEachDb('uploads', (db) => {
  const t = useTestApp(db);

  // An empty purpose leaves out the query string, and an undefined token leaves out the
  // Authorization header. The purpose goes into the URL as it is, so a caller must encode special
  // characters itself.
  async function upload(file: Buffer, token: string | undefined, purpose = 'dish', filename?: string) {
    const body = await multipart(file, filename);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/mp/file/upload${purpose ? `?purpose=${purpose}` : ''}`,
      headers: { 'content-type': body.contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: body.payload,
    });
    return { status: res.statusCode, body: res.json() };
  }

  // Turns a public URL into a path under the upload folder: /uploads/dish/a.jpg is read from
  // dish/a.jpg there.
  const storedFile = (url: string) => readFile(path.join(t.config.uploadDir, url.replace(/^\/uploads\//, '')));

  it('tells the limits to a signed-in user only', async () => {
    const { token } = await loginAs(t.app);
    const res = await injectJson(t.app, 'GET', '/api/mp/file/limits', undefined, token);
    expect(res.body.data).toMatchObject({ avatarMaxSizeMB: 2, dishMaxSizeMB: 15, maxMegapixels: 40 });
    expect((await injectJson(t.app, 'GET', '/api/mp/file/limits')).status).toBe(401);
  });

  it('refuses an upload without a token', async () => {
    const jpeg = await picture(40, 30).jpeg().toBuffer();
    const res = await upload(jpeg, undefined);
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('登录已失效，请重新登录');
  });

  it('stores a JPEG upright and without metadata, beside a JPEG thumbnail, recorded with its owner', async () => {
    const { user, token } = await loginAs(t.app);
    // 1000×600 as stored, but the camera says "turn 90°": it is shown 600 wide and 1000 high.
    const jpeg = await picture(1000, 600)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Artist: 'Lin', Copyright: 'secret camera owner' } })
      .toBuffer();
    const res = await upload(jpeg, token, 'dish');
    expect(res.status).toBe(200);
    const data = res.body.data;
    // The stored name is 22 URL-safe characters and has nothing of the image.jpg that the client
    // sent.
    expect(data.url).toMatch(/^\/uploads\/dish\/[A-Za-z0-9_-]{22}\.jpg$/);
    expect(data.thumbUrl).toBe(data.url.replace(/\.jpg$/, '.thumb.jpg'));
    // Orientation 6 is a quarter turn, so the 1000×600 that was sent is reported as 600×1000.
    expect(data).toMatchObject({ mime: 'image/jpeg', width: 600, height: 1000 });

    const stored = await sharp(await storedFile(data.url)).metadata();
    expect(stored).toMatchObject({ format: 'jpeg', width: 600, height: 1000 });
    expect(stored.exif).toBeUndefined();
    // The tag has to go once the pixels are turned; if it stayed, a viewer would turn the upright
    // picture again.
    expect(stored.orientation).toBeUndefined();
    const thumb = await sharp(await storedFile(data.thumbUrl)).metadata();
    // The thumbnail is 480 wide and keeps the proportions: 1000 × 480 / 600 = 800.
    expect(thumb).toMatchObject({ format: 'jpeg', width: 480, height: 800 });

    expect(await isOwnUpload(t.app.db, user.id, data.url)).toBe(true);
    // A second user shows that the check depends on who asks and not merely on whether the file
    // exists.
    const stranger = await loginAs(t.app);
    expect(await isOwnUpload(t.app.db, stranger.user.id, data.url)).toBe(false);
  });

  it('serves the picture and its thumbnail with nosniff', async () => {
    const { token } = await loginAs(t.app);
    const { body } = await upload(await picture(300, 200).png().toBuffer(), token, 'misc');
    for (const url of [body.data.url, body.data.thumbUrl]) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.rawPayload.length).toBeGreaterThan(0);
    }
  });

  // The app never reads thumbUrl: it derives the thumbnail from the picture's URL by itself.
  it.each([
    ['JPEG', () => picture(900, 600).jpeg().toBuffer()],
    ['PNG', () => picture(900, 600).png().toBuffer()],
    ['WEBP', () => picture(900, 600).webp().toBuffer()],
  ])('serves a JPEG thumbnail of a %s where the app looks for it', async (_name, make) => {
    const { token } = await loginAs(t.app);
    const { body } = await upload(await make(), token, 'dish');
    // thumbnailUrl is the app's own function, imported from its source, so a change of the naming
    // rule on one side alone fails here.
    expect(thumbnailUrl(body.data.url)).toBe(body.data.thumbUrl);

    // The ?v=2 must survive the derivation: the suffix belongs before the query, or the URL would
    // point to no file.
    const res = await t.app.inject({ method: 'GET', url: thumbnailUrl(`${body.data.url}?v=2`) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // 900×600 scaled to a width of 480 gives a height of 320.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 480, height: 320 });

    // The small thumbnail's URL is derived from the thumbnail's URL, not from the picture's, so
    // the two functions are applied one after the other.
    const small = await t.app.inject({ method: 'GET', url: smallThumbnailUrl(thumbnailUrl(`${body.data.url}?v=2`)) });
    expect(small.statusCode).toBe(200);
    // 600 × 160 / 900 is 106.67, which is rounded to 107.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 160, height: 107 });
  });

  it('makes the small thumbnail of an older picture, and removes all three files with the upload', async () => {
    const { token } = await loginAs(t.app);
    const { body } = await upload(await picture(900, 600).jpeg().toBuffer(), token, 'dish');
    const onDisk = (url: string) => path.join(t.config.uploadDir, url.slice('/uploads/'.length));
    const small = onDisk(smallThumbnailUrl(body.data.thumbUrl));
    // Deleting the file puts the upload in the state of one stored before small thumbnails were
    // made.
    await rm(small);

    // The result counts the thumbnails made in this run. The second call below must give 0, which
    // shows that files already present are left out and the job can be repeated.
    expect(await fillSmallThumbnails(t.app.db, t.app.media)).toBe(1);
    expect(await sharp(await readFile(small)).metadata()).toMatchObject({ width: 160 });
    expect(await fillSmallThumbnails(t.app.db, t.app.media)).toBe(0);

    await removeUpload(t.app.db, t.app.media, body.data.url);
    // small is already a path on disk, so it joins the list after the two URLs have been mapped to
    // paths.
    expect([body.data.url, body.data.thumbUrl].map(onDisk).concat(small).some(existsSync)).toBe(false);
  });

  it.each([
    ['PNG', () => picture(640, 480).png().toBuffer(), 'png', 'image/png'],
    ['WEBP', () => picture(640, 480).webp().toBuffer(), 'webp', 'image/webp'],
    ['GIF (first frame as PNG)', () => picture(640, 480).gif().toBuffer(), 'png', 'image/png'],
    ['BMP (as JPEG)', async () => bmp(33, 17), 'jpg', 'image/jpeg'],
  ])('re-encodes a %s', async (_name, make, ext, mime) => {
    const { token } = await loginAs(t.app);
    const res = await upload(await make(), token, 'review');
    expect(res.status).toBe(200);
    expect(res.body.data.url.endsWith(`.${ext}`)).toBe(true);
    expect(res.body.data.mime).toBe(mime);
    const stored = await sharp(await storedFile(res.body.data.url)).metadata();
    // sharp calls the format jpeg while the file ends in .jpg, hence the translation.
    expect(stored.format).toBe(ext === 'jpg' ? 'jpeg' : ext);
    const thumb = await sharp(await storedFile(res.body.data.thumbUrl)).metadata();
    expect(thumb.format).toBe('jpeg');
    // An upper bound rather than an exact width, because the BMP case is just 33 pixels wide and
    // the others 640.
    expect(thumb.width).toBeLessThanOrEqual(480);
  });

  it('files an upload without a purpose under misc', async () => {
    const { token } = await loginAs(t.app);
    // The empty string makes upload leave out the purpose parameter altogether.
    const res = await upload(await picture(20, 20).jpeg().toBuffer(), token, '');
    expect(res.body.data.url).toMatch(/^\/uploads\/misc\//);
  });

  describe('refusals', () => {
    // The first two do not start like any accepted picture and get the message that lists the
    // formats. The other three start as a JPEG or BMP, so they pass that check and fail at
    // reading, which has a message of its own.
    it.each([
      ['an HTML page named .jpg', Buffer.from('<!doctype html><html><script>alert(1)</script></html>'), 400, '只能上传 JPG、PNG、GIF、WEBP 或 BMP 图片'],
      ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>'), 400, '只能上传 JPG、PNG、GIF、WEBP 或 BMP 图片'],
      ['a JPEG that is cut short', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]), 400, '图片无法识别，请换一张试试'],
      ['a BMP of width 0', bmp(0, 10), 400, '图片无法识别，请换一张试试'],
      ['a BMP of height 0', bmp(10, 0), 400, '图片无法识别，请换一张试试'],
    ])('refuses %s', async (_name, bytes, status, message) => {
      const { token } = await loginAs(t.app);
      const res = await upload(bytes, token, 'dish');
      expect(res.status).toBe(status);
      expect(res.body.message).toBe(message);
    });

    it('refuses an avatar over 2 MiB with 413, though a dish of that size passes the size check', async () => {
      const { token } = await loginAs(t.app);
      // A valid small JPEG followed by 2 MiB of zeros: the total is over the avatar limit by the
      // length of the JPEG, yet the picture still decodes because the padding comes after its end.
      const big = Buffer.concat([await picture(64, 64).jpeg().toBuffer(), Buffer.alloc(2 * 1024 * 1024)]);
      const avatar = await upload(big, token, 'avatar');
      expect(avatar.status).toBe(413);
      expect(avatar.body.message).toBe('头像不能超过 2MB');
      expect((await upload(big, token, 'dish')).status).toBe(200);
    });

    it('refuses a picture of more than 40 megapixels before decoding it', async () => {
      const { token } = await loginAs(t.app);
      // 8000 × 5001 is 40,008,000 pixels, just over the limit. A single colour compresses to a
      // small file, so it is the pixel count that refuses it and not the file size.
      const huge = await sharp({ create: { width: 8000, height: 5001, channels: 3, background: { r: 0, g: 0, b: 0 } } }).png({ compressionLevel: 9 }).toBuffer();
      const res = await upload(huge, token, 'dish');
      expect(res.status).toBe(400);
      expect(res.body.message).toContain('40 百万像素');
    });

    it('refuses an unknown purpose', async () => {
      const { token } = await loginAs(t.app);
      // %2F is decoded to a slash, so the service sees ../etc as the purpose; it must not become a
      // folder name.
      const res = await upload(await picture(20, 20).jpeg().toBuffer(), token, '..%2Fetc');
      expect(res.status).toBe(400);
    });

    it('takes two uploads of one user at a time and lines up eight more; the rest are refused with 429, other users not', async () => {
      const me = await loginAs(t.app);
      const other = await loginAs(t.app);
      // Noise hardly compresses, so each upload carries about 2.4 MB and takes real work to
      // encode, which helps the requests to overlap.
      const noise = await sharp(randomBytes(900 * 900 * 3), { raw: { width: 900, height: 900, channels: 3 } }).png().toBuffer();
      // All twelve are started without waiting. Two run and eight queue, so ten succeed and two
      // are refused.
      const mine = Array.from({ length: 12 }, () => upload(noise, me.token, 'dish'));
      const theirs = upload(noise, other.token, 'dish');
      const answers = await Promise.all(mine);
      // Which of the twelve are refused is not fixed, so the statuses are sorted before they are
      // compared.
      expect(answers.map((a) => a.status).sort()).toEqual([...Array(10).fill(200), 429, 429]);
      expect(answers.find((a) => a.status === 429)!.body.message).toBe('图片太多了，请等前面的传完再传');
      expect((await theirs).status).toBe(200);
      // One more upload after the rush shows that the places in the queue are given back.
      expect((await upload(noise, me.token, 'dish')).status).toBe(200);
    });

    it('refuses a request without a file', async () => {
      const { token } = await loginAs(t.app);
      // Sends an empty JSON object in place of a multipart body.
      const res = await injectJson(t.app, 'POST', '/api/mp/file/upload?purpose=dish', {}, token);
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('请选择要上传的图片');
    });
  });
});

// What a phone that loses signal mid-upload sends: the client's fault, answered and logged as such.
describeEachDb('broken upload bodies', (db) => {
  // Collects the log lines of the app under test; the info level makes sure that ordinary request
  // lines are written too.
  const lines: string[] = [];
  const t = useTestApp(db, { env: { LOG_LEVEL: 'info' }, logStream: { write: (line) => void lines.push(line) } });

  it.each([
    ['without a boundary', async () => ({ ...(await multipart(await picture(20, 20).jpeg().toBuffer())), contentType: 'multipart/form-data' })],
    [
      'with the picture cut off mid-part',
      async () => {
        // 400 bytes from the end lies before the closing boundary and inside the picture's bytes,
        // so the part never ends.
        const whole = await multipart(await picture(200, 200).jpeg().toBuffer());
        return { ...whole, payload: whole.payload.subarray(0, whole.payload.length - 400) };
      },
    ],
    [
      'with a part header cut off',
      async () => {
        const whole = await multipart(await picture(20, 20).jpeg().toBuffer());
        // The body stops just before the part's Content-Type line, so the blank line that ends the
        // part's headers never comes.
        return { ...whole, payload: whole.payload.subarray(0, whole.payload.indexOf('Content-Type: image/jpeg')) };
      },
    ],
  ])('refuses a body %s with 400, logged below error level', async (_label, body) => {
    const { token } = await loginAs(t.app);
    const { payload, contentType } = await body();
    // Emptied after the sign-in, so that the levels below come from the broken upload alone.
    lines.length = 0;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mp/file/upload?purpose=dish',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload,
    });
    // The response body is passed as the assertion's message, so a failure shows what the service
    // said.
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, success: false, message: '上传的内容不完整，请重新上传' });
    const levels = lines.map((line) => (JSON.parse(line) as { level: number }).level);
    // Needed before the next check: Math.max of an empty list is -Infinity, which would pass as
    // below 50.
    expect(levels.length).toBeGreaterThan(0);
    // In the numeric levels of the log, 50 is error; a body broken by the client must stay under
    // it.
    expect(Math.max(...levels)).toBeLessThan(50);
  });
});
