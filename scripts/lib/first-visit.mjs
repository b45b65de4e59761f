/*
 * Opens a page in a new mobile browser context and adds up what its finished requests downloaded,
 * in total and per kind. Each finished request starts an asynchronous size reading, and the
 * readings are gathered before the browser closes.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS } from './chromium.mjs';

/** Which part of the app a downloaded URL belongs to, for the first-visit figures. */
export function kindOf(url, contentType) {
  // The path is tested before the content type, so a font served as a generic binary is still a
  // font and an image answered under `/api/` counts as api.
  const { pathname } = new URL(url);
  if (pathname.startsWith('/static/fonts/')) return 'font';
  if (pathname.startsWith('/api/')) return 'api';
  if (contentType.startsWith('image/')) return 'image';
  if (/javascript/.test(contentType) || pathname.endsWith('.js')) return 'script';
  if (contentType.startsWith('text/css')) return 'style';
  if (contentType.startsWith('text/html')) return 'document';
  return 'other';
}

/** Bytes a fresh phone (empty cache, 375×812) downloads to open `path` until the network is idle. */
export async function measureFirstVisit({ baseUrl, path, chromiumPath }) {
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: [...CHROMIUM_FLAGS] });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    const pending = [];
    // Requests that fail on the network raise a different event and are left out; an answer such
    // as 404 still counts.
    page.on('requestfinished', (request) =>
      pending.push(
        (async () => {
          const response = await request.response();
          const sizes = await request.sizes();
          const body = response ? await response.body() : Buffer.alloc(0);
          const type = response?.headers()['content-type'] ?? '';
          // `transferred` is the size on the wire with headers, `decoded` the body after
          // decompression, so a compressed script shows a smaller first figure.
          return { kind: kindOf(request.url(), type), transferred: sizes.responseBodySize + sizes.responseHeadersSize, decoded: body.length };
        })(),
      ),
    );
    await page.goto(`${baseUrl}${path}`, { waitUntil: 'networkidle' });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    const entries = await Promise.all(pending);

    const total = { requests: 0, transferred: 0, decoded: 0 };
    const byKind = {};
    for (const entry of entries) {
      const part = (byKind[entry.kind] ??= { requests: 0, transferred: 0, decoded: 0 });
      // Adding each entry to both sums keeps the kinds adding up to the total.
      for (const sum of [part, total]) {
        sum.requests += 1;
        sum.transferred += entry.transferred;
        sum.decoded += entry.decoded;
      }
    }
    return { total, byKind };
  } finally {
    await browser.close();
  }
}
