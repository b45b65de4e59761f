/*
 * Checks how picture uploads are limited by byte size and, for BMP, by pixel count, and that
 * credentials stay out of the trace log. Test pictures are padded to an exact byte count, so a
 * limit can be probed at its edge and one byte past it. Most uploads are injected straight into
 * the app; the last suite sends them through a listening socket with fetch, where the refusal must
 * still reach the client as a readable answer.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { describeEachDb, loginAs, pictureForm, testDatabases, useTestApp } from './helpers/index.js';

const MIB = 1024 * 1024;

const multipart = (file: Buffer) => pictureForm(file, 'p.jpg');

/** A valid JPEG of exactly `size` bytes: comment segments after the start marker fill it up. */
async function jpegOfSize(size: number): Promise<Buffer> {
  const base = await sharp({ create: { width: 32, height: 32, channels: 3, background: { r: 200, g: 90, b: 40 } } }).jpeg().toBuffer();
  const segments: Buffer[] = [];
  // A size below the bare picture makes this negative: the loop is skipped and the length check at
  // the end throws.
  let missing = size - base.length;
  while (missing > 0) {
    // A segment's 16-bit length field counts its own two bytes but not the marker, so the body can
    // hold at most 65535 - 2 = 65533 bytes. The other 4 bytes are marker and length.
    const body = Math.min(65533, missing - 4);
    if (body < 0) throw new Error('size too close to fill');
    const segment = Buffer.alloc(4 + body, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(body + 2, 2);
    segments.push(segment);
    missing -= segment.length;
    if (missing > 0 && missing < 4) {
      // keep the last segment at least 4 bytes long
      segments.pop();
      missing += segment.length;
      // A gap of 1 to 3 bytes cannot hold another segment, so 8 bytes are handed back to it. With
      // 65539 missing, a full segment of 65537 leaves 2; shortened to 65529 it leaves 10, which
      // the next pass fills with a 6-byte body.
      const shorter = Buffer.alloc(segment.length - 8, 0x20);
      shorter.writeUInt16BE(0xfffe, 0);
      shorter.writeUInt16BE(shorter.length - 2, 2);
      segments.push(shorter);
      missing -= shorter.length;
    }
  }
  // The segments go in right after the two-byte start marker, ahead of the rest of the picture.
  const file = Buffer.concat([base.subarray(0, 2), ...segments, base.subarray(2)]);
  if (file.length !== size) throw new Error(`made ${file.length}, wanted ${size}`);
  return file;
}

describeEachDb('upload size limits', (db) => {
  const t = useTestApp(db);

  async function upload(file: Buffer, purpose: string) {
    const { token } = await loginAs(t.app);
    const body = await multipart(file);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/mp/file/upload?purpose=${purpose}`,
      headers: { 'content-type': body.contentType, authorization: `Bearer ${token}` },
      payload: body.payload,
    });
    return { status: res.statusCode, message: res.json().message as string };
  }

  it.each([
    ['avatar', 2 * MIB, '头像不能超过 2MB'],
    ['dish', 15 * MIB, '菜品图片不能超过 15MB'],
    ['review', 15 * MIB, '图片不能超过 15MB'],
  ])('%s: a picture at the limit is taken, one byte over is a 413', async (purpose, limit, message) => {
    expect((await upload(await jpegOfSize(limit), purpose)).status).toBe(200);
    expect(await upload(await jpegOfSize(limit + 1), purpose)).toEqual({ status: 413, message });
  });

  it('a BMP over 12 megapixels is refused by its header, with the BMP rule in the limits answer', async () => {
    // Only the 54 header bytes are sent, with no pixel data. 4000 x 3001 is 12,004,000 pixels,
    // just above 12 million, so the refusal has to come from the stated dimensions.
    const header = Buffer.alloc(54);
    header.write('BM', 0, 'latin1');
    header.writeUInt32LE(54, 10);
    header.writeUInt32LE(40, 14);
    header.writeInt32LE(4000, 18);
    header.writeInt32LE(3001, 22);
    header.writeUInt16LE(1, 26);
    header.writeUInt16LE(24, 28);
    const { token } = await loginAs(t.app);
    // The part is still named p.jpg, so the BMP message depends on the content and not on the
    // extension.
    const body = await multipart(header);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mp/file/upload?purpose=dish',
      headers: { 'content-type': body.contentType, authorization: `Bearer ${token}` },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('BMP 图片最多 12 百万像素，请换成 JPG 或 PNG，或换一张小一点的');
    const limits = await t.app.inject({ method: 'GET', url: '/api/mp/file/limits', headers: { authorization: `Bearer ${token}` } });
    expect(limits.json().data).toMatchObject({ maxMegapixels: 40, bmpMaxMegapixels: 12 });
  });

  it('a picture well over the limit is a 413, not a cut picture', async () => {
    expect(await upload(await jpegOfSize(Math.round(2.02 * MIB)), 'avatar')).toEqual({ status: 413, message: '头像不能超过 2MB' });
  });
});

describe('logging at trace level', () => {
  const lines: string[] = [];
  const t = useTestApp(testDatabases()[0]!, { env: { LOG_LEVEL: 'trace' }, logStream: { write: (line) => void lines.push(line) } });

  it('never writes the bearer token or cookies, also for uploads', async () => {
    const { token } = await loginAs(t.app);
    const body = await multipart(await jpegOfSize(4096));
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mp/file/upload?purpose=dish',
      headers: { 'content-type': body.contentType, authorization: `Bearer ${token}`, cookie: 'sid=cookie-secret-value' },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(200);
    const log = lines.join('');
    // An empty log would pass both checks below without proving anything.
    expect(log.length).toBeGreaterThan(0);
    expect(log).not.toContain(token);
    expect(log).not.toContain('cookie-secret-value');
  });
});

describe('upload size limits over a real connection', () => {
  const t = useTestApp(testDatabases()[0]!);

  it.each([
    ['avatar', Math.round(2.02 * MIB), '头像不能超过 2MB'],
    ['dish', Math.round(15.1 * MIB), '菜品图片不能超过 15MB'],
  ])('%s of %i bytes streamed in chunks is a 413', async (purpose, size, message) => {
    const { token } = await loginAs(t.app);
    // The rows share one app, so only the first one starts listening; port 0 lets the system pick
    // a free port.
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await jpegOfSize(size))], { type: 'image/jpeg' }), 'p.jpg');
    // No content type is set here, because fetch adds the multipart one with its boundary itself.
    const res = await fetch(`http://127.0.0.1:${port}/api/mp/file/upload?purpose=${purpose}`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    expect({ status: res.status, message: ((await res.json()) as { message: string }).message }).toEqual({ status: 413, message });
  });
});
