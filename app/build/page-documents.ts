import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

/** One chunk of the build's manifest (`.vite/manifest.json`). */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type BuildManifest = Record<string, ManifestChunk>;

/** The page a module of the manifest opens: `src/pages/guest/menu/index.vue` → `pages/guest/menu/index`. */
export function pagePathOf(moduleKey: string): string | null {
  const page = /^src\/(pages\/(?!_)[\w/-]+)\.vue$/.exec(moduleKey);
  return page ? page[1]! : null;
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

/** Each page's own document, by the file it is written to (`pages/guest/menu/index.html`). */
export function pageDocuments(indexHtml: string, manifest: BuildManifest): Map<string, string> {
  const documents = new Map<string, string>();
  for (const key of Object.keys(manifest)) {
    const page = pagePathOf(key);
    if (page) documents.set(`${page}.html`, withHeadLinks(indexHtml, preloadLinks(manifest, key)));
  }
  return documents;
}

const MANIFEST_FILE = '.vite/manifest.json';

/**
 * Writes beside index.html one document per page, with the preload links of that page's chunks: the service sends
 * the one a URL opens and needs to know nothing of how the app is bundled. Runs once everything else is written,
 * so the documents carry index.html as the other plugins left it.
 */
export function pageDocumentsPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'nz-page-documents',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const index = bundle['index.html'];
      const manifest = bundle[MANIFEST_FILE];
      if (index?.type !== 'asset' || manifest?.type !== 'asset') this.error('the page documents need index.html and the build manifest');
      const documents = pageDocuments(String(index.source), JSON.parse(String(manifest.source)) as BuildManifest);
      if (documents.size === 0) this.error('the build manifest names no page');
      for (const [file, html] of documents) {
        const target = path.join(outDir, file);
        await mkdir(path.dirname(target), { recursive: true });
        await writeFile(target, html);
      }
    },
  };
}
