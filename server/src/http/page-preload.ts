import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { etagOf } from './conditional.js';

/** One chunk of the build's manifest (`.vite/manifest.json`). */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type BuildManifest = Record<string, ManifestChunk>;

const HOME_PAGE = 'pages/home/index';

/** The page module a URL opens: `/pages/guest/menu/index?code=…` → `src/pages/guest/menu/index.vue`. */
export function pageModuleOf(url: string): string {
  const pathname = url.split(/[?#]/, 1)[0]!.replace(/^\/+|\/+$/g, '');
  return `src/${pathname.startsWith('pages/') ? pathname : HOME_PAGE}.vue`;
}

function reachable(manifest: BuildManifest, from: string, into: Set<string>): void {
  if (into.has(from) || !manifest[from]) return;
  into.add(from);
  for (const next of manifest[from].imports ?? []) reachable(manifest, next, into);
}

/**
 * Links that let the browser fetch a page's own chunks while the entry script still loads, instead of one
 * round trip after it: every chunk the page module needs that the entry does not already bring.
 */
export function preloadLinks(manifest: BuildManifest, pageModule: string): string[] {
  const withEntry = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) reachable(manifest, key, withEntry);
  const forPage = new Set<string>();
  reachable(manifest, pageModule, forPage);
  const links: string[] = [];
  for (const key of forPage) {
    if (withEntry.has(key)) continue;
    const chunk = manifest[key]!;
    links.push(`<link rel="modulepreload" crossorigin href="/${chunk.file}">`);
    for (const css of chunk.css ?? []) links.push(`<link rel="preload" as="style" crossorigin href="/${css}">`);
  }
  return links;
}

/**
 * index.html with a page's links in its head, ahead of any inline styles: a browser asks for what it has read of
 * the document while the rest still arrives, and the entry's styles written into the head are many kilobytes.
 */
export function withHeadLinks(html: string, links: string[]): string {
  if (links.length === 0) return html;
  const headEnd = html.indexOf('</head>');
  if (headEnd < 0) return html;
  const style = html.slice(0, headEnd).search(/<style[\s>]/);
  const at = style >= 0 ? style : headEnd;
  return `${html.slice(0, at)}${links.join('\n    ')}\n    ${html.slice(at)}`;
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
  /** what the CSP must allow: the inline scripts of index.html (the page's links add none) */
  scriptHashes: string[];
}

function documentOf(html: string, scriptHashes: string[]): PageDocument {
  return {
    html,
    scriptHashes,
    etag: etagOf(html),
    br: brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
    gzip: gzipSync(html, { level: 9 }),
  };
}

/**
 * index.html with the preload links of the page a URL opens, read again whenever the build changes; null while the
 * app is not built.
 */
export function createPageIndex(appDist: string) {
  let built: { at: number; html: string; scriptHashes: string[]; manifest: BuildManifest; pages: Map<string, PageDocument> } | null = null;

  return async function indexFor(url: string): Promise<PageDocument | null> {
    const indexFile = path.join(appDist, 'index.html');
    const at = await stat(indexFile).then(
      (file) => (file.isFile() ? file.mtimeMs : null),
      () => null,
    );
    if (at === null) return null;
    if (built?.at !== at) {
      const html = await readFile(indexFile, 'utf8');
      let manifest: BuildManifest = {};
      try {
        manifest = JSON.parse(await readFile(path.join(appDist, '.vite', 'manifest.json'), 'utf8')) as BuildManifest;
      } catch {
        // a build without a manifest still works, only without the preloads
      }
      built = { at, html, scriptHashes: inlineScriptHashes(html), manifest, pages: new Map() };
    }
    const pageModule = pageModuleOf(url);
    let page = built.pages.get(pageModule);
    if (page === undefined) {
      const links = preloadLinks(built.manifest, pageModule);
      page = documentOf(withHeadLinks(built.html, links), built.scriptHashes);
      built.pages.set(pageModule, page);
    }
    return page;
  };
}
