import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { etagOf } from './conditional.js';

const HOME_PAGE = 'pages/home/index';
const PAGE_PATH = /^pages(\/[\w-]+)+$/;

/**
 * The document the build wrote for the page a URL opens: `/pages/guest/menu/index?code=…` →
 * `pages/guest/menu/index.html`; `/` is the home page. Null for what names no page.
 */
export function pageDocumentOf(url: string): string | null {
  const pathname = url.split(/[?#]/, 1)[0]!.replace(/^\/+|\/+$/g, '');
  const page = pathname === '' ? HOME_PAGE : pathname;
  return PAGE_PATH.test(page) ? `${page}.html` : null;
}

/** The CSP sources ('sha256-…') that let exactly the page's own inline scripts run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bsrc\s*=/.test(attributes!) || !body) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The inline-script hashes of an HTML file of the build, read again only when the file changes. */
export function createHashReader() {
  const known = new Map<string, { at: number; hashes: string[] }>();
  return function hashesOf(file: string): string[] {
    try {
      const at = statSync(file).mtimeMs;
      const seen = known.get(file);
      if (seen?.at === at) return seen.hashes;
      const hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
      known.set(file, { at, hashes });
      return hashes;
    } catch {
      return [];
    }
  };
}

/** A page's HTML and its compressed forms, made once per build: the document is the first thing a phone waits for. */
export interface PageDocument {
  html: string;
  br: Buffer;
  gzip: Buffer;
  /** a page visited again costs a 304: the document carries the entry's styles */
  etag: string;
  /** what the CSP must allow: the page's inline scripts */
  scriptHashes: string[];
}

function documentOf(html: string): PageDocument {
  return {
    html,
    scriptHashes: inlineScriptHashes(html),
    etag: etagOf(html),
    br: brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
    gzip: gzipSync(html, { level: 9 }),
  };
}

/**
 * The document of the page a URL opens, as the app's build wrote it (index.html for a page it wrote none for), read
 * again whenever the build changes; null while the app is not built.
 */
export function createPageIndex(appDist: string) {
  // the documents the build wrote, each read and compressed when first asked for
  let built: { at: number; index: PageDocument; pages: Map<string, PageDocument | null> } | null = null;

  return async function indexFor(url: string): Promise<PageDocument | null> {
    const indexFile = path.join(appDist, 'index.html');
    const at = await stat(indexFile).then(
      (file) => (file.isFile() ? file.mtimeMs : null),
      () => null,
    );
    if (at === null) return null;
    if (built?.at !== at) {
      const written = await readdir(path.join(appDist, 'pages'), { recursive: true }).catch(() => []);
      const pages = new Map<string, PageDocument | null>();
      for (const file of written) if (file.endsWith('.html')) pages.set(`pages/${file.split(path.sep).join('/')}`, null);
      built = { at, index: documentOf(await readFile(indexFile, 'utf8')), pages };
    }
    const file = pageDocumentOf(url);
    if (file === null || !built.pages.has(file)) return built.index;
    let page = built.pages.get(file);
    if (!page) {
      page = documentOf(await readFile(path.join(appDist, file), 'utf8'));
      built.pages.set(file, page);
    }
    return page;
  };
}
