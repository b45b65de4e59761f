import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDb, readJoinPage, testDatabases, testApp, useTestApp } from './helpers/index.js';

const INDEX = '<!doctype html><html><head><title>暖桌小记</title></head><body></body></html>';

async function writeFiles(root: string, files: Record<string, string>): Promise<void> {
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await writeFile(path.join(root, name), content);
  }
}

describeEachDb('serving the app and uploads', (db) => {
  const t = useTestApp(db);

  beforeAll(async () => {
    await writeFiles(t.config.appDist, {
      'index.html': INDEX,
      'assets/index-3f2a1c.js': 'console.log(1)',
      'static/icons/line/home-gray.png': 'png',
      'manifest.webmanifest': '{}',
      'sw.js': 'self.x = 1',
      // the build writes compressed copies beside text files: a phone that takes brotli gets this one
      'sw.js.br': 'brotli bytes',
      // the build writes each page's document, with the preloads of its own chunks
      'pages/host/summary/index.html': INDEX.replace(
        '</head>',
        [
          '<link rel="modulepreload" crossorigin href="/assets/summary-5c.js">',
          '<link rel="modulepreload" crossorigin href="/assets/widgets-77.js">',
          '<link rel="preload" as="style" crossorigin href="/assets/widgets-77.css">',
          '</head>',
        ].join('\n'),
      ),
    });
    await writeFiles(path.dirname(t.config.dataDir), { 'secret.txt': 'top secret' });
    await writeFiles(t.config.uploadDir, { 'dish/a1.jpg': 'jpeg bytes', 'dish/a1.thumb.jpg': 'thumb' });
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it.each(['/', '/pages/guest/menu/index?code=TZ33BT', '/pages/home/index'])('answers %s with index.html, not cached', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it("sends the opened page's own document, which preloads its chunks and their styles, not what the entry brings", async () => {
    const res = await get('/pages/host/summary/index?code=TZ33BT');
    expect(res.statusCode).toBe(200);
    const links = res.body.match(/<link [^>]+>/g);
    expect(links).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/summary-5c.js">',
      '<link rel="modulepreload" crossorigin href="/assets/widgets-77.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/widgets-77.css">',
    ]);
  });

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (body: Buffer) => body],
  ])('sends a page compressed as %s when the caller takes it, the same document once decoded', async (encoding, accepted, decode) => {
    const plain = await get('/pages/host/summary/index?code=TZ33BT');
    const res = await t.app.inject({ method: 'GET', url: '/pages/host/summary/index?code=TZ33BT', headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
    expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body);
    expect(plain.body).toContain('summary-5c.js');
  });

  it('answers a page asked again with the ETag it sent by 304 and no body, and another page by its own document', async () => {
    const first = await get('/pages/host/summary/index?code=TZ33BT');
    const etag = String(first.headers['etag']);
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await t.app.inject({ method: 'GET', url: '/pages/host/summary/index?code=TZ33BT', headers: { 'if-none-match': etag, 'accept-encoding': 'br' } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const other = await t.app.inject({ method: 'GET', url: '/pages/home/index', headers: { 'if-none-match': etag } });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(INDEX);
  });

  it.each([
    ['/assets/index-3f2a1c.js', 'public, max-age=31536000, immutable'],
    ['/static/icons/line/home-gray.png', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('serves %s with cache %s', async (url, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('serves the offline worker fresh also in its compressed copy, so a new version is seen at once', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing file with the 404 envelope', async () => {
    const res = await get('/static/nothing.png');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, success: false });
  });

  it('serves uploads with a long cache and nosniff', async () => {
    const res = await get('/uploads/dish/a1.thumb.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('thumb');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/uploads/', '/uploads/dish/', '/uploads/dish'])('lists no folder at %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('a1');
  });

  it.each([
    '/uploads/../../secret.txt',
    '/uploads/%2e%2e/%2e%2e/secret.txt',
    '/uploads/dish/..%2f..%2f..%2fsecret.txt',
    '/uploads/..%5c..%5csecret.txt',
  ])('keeps %s inside the upload folder', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('top secret');
  });

  // live and void codes need banquets: banquet-join.test.ts
  describe('the invitation entry /join.html', () => {
    it.each(['TZ33B', 'TZ33BO', 'TZ33B1', 'TZ33BTX', '%3Cscript%3E'])('sends code %s home', async (code) => {
      const res = await get(`/join.html?code=${code}`);
      expect(res.statusCode).toBe(200);
      expect(readJoinPage(res.body).target).toBe('/pages/home/index');
      expect(res.body).not.toContain('<script');
    });

    it('sends a visit without a code home', async () => {
      const res = await get('/join.html');
      expect(readJoinPage(res.body).target).toBe('/pages/home/index');
    });
  });
});

describe('an app that is not built', () => {
  it('answers / with a short Chinese note while the API works', async () => {
    const t = await testApp(testDatabases()[0]!);
    try {
      const page = await t.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(503);
      expect(page.body).toContain('还没有构建');
      const health = await t.app.inject({ method: 'GET', url: '/api/health' });
      expect(health.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
