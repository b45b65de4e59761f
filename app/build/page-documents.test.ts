/*
 * Runs a small hand-written manifest and a one-line index.html through pageDocuments, then checks
 * which documents come out and which links each one gained. withHeadLinks is then tried alone on
 * two heads, with a marker for the links, to pin down where they go. Everything works on strings
 * in memory.
 */
import { describe, expect, it } from 'vitest';
import { pageDocuments, withHeadLinks, type BuildManifest } from './page-documents';

/**
 * Both pages import _vendor.js, but the entry reaches it too, so no page links it. Two modules
 * yield no document: the placeholder, because its folder begins with "_", and sheet.vue, because
 * it lies outside src/pages.
 */
const MANIFEST: BuildManifest = {
  'index.html': { file: 'assets/index-3f2a1c.js', isEntry: true, imports: ['_vendor.js'] },
  '_vendor.js': { file: 'assets/vendor-9a.js' },
  '_widgets.js': { file: 'assets/widgets-77.js', imports: ['_vendor.js'], css: ['assets/widgets-77.css'] },
  'src/pages/host/summary/index.vue': { file: 'assets/summary-5c.js', imports: ['_widgets.js', '_vendor.js'] },
  'src/pages/home/index.vue': { file: 'assets/home-1d.js', imports: ['_vendor.js'] },
  'src/pages/_placeholder/PlaceholderPage.vue': { file: 'assets/placeholder-0e.js' },
  'src/widgets/sheet.vue': { file: 'assets/sheet-2b.js' },
};
const INDEX = '<!doctype html><html><head><title>暖桌小记</title><style>a{}</style></head><body></body></html>';

describe("each page's document", () => {
  it("is written for every page module, preloading the page's own chunks and their styles, not what the entry brings", () => {
    const documents = pageDocuments(INDEX, MANIFEST);
    expect([...documents.keys()].sort()).toEqual(['pages/home/index.html', 'pages/host/summary/index.html']);
    expect(documents.get('pages/host/summary/index.html')!.match(/<link [^>]+>/g)).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/summary-5c.js">',
      '<link rel="modulepreload" crossorigin href="/assets/widgets-77.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/widgets-77.css">',
    ]);
    expect(documents.get('pages/home/index.html')).toBe(INDEX.replace('<style>', '<link rel="modulepreload" crossorigin href="/assets/home-1d.js">\n    <style>'));
  });

  // The second case has a style in its body only: the search stops at </head>, so that style must
  // not attract the links.
  it.each([
    ['before the first inline style', '<head><title>t</title><style>a{}</style><style>b{}</style></head><body><style>c{}</style></body>', '<head><title>t</title><L>\n    <style>a{}</style>'],
    ['at the end of a head without styles', '<head><title>t</title>\n  </head><body><style>c{}</style></body>', '<head><title>t</title>\n  <L>\n    </head>'],
  ])("puts a page's links %s", (_, html, start) => {
    const out = withHeadLinks(html, ['<L>']);
    expect(out.startsWith(start)).toBe(true);
    // Removing the marker with its line break and indentation must give back the input, which
    // proves the rest of the html is untouched.
    expect(out.replace(/<L>\n\s*/, '')).toBe(html);
  });
});
