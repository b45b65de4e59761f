/*
 * Checks, without a build on disk, which scripts in a page get a CSP hash and which HTML file a
 * URL maps to.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, pageDocumentOf } from './page-preload.js';

describe('the document the service sends', () => {
  it('allows exactly its own inline scripts by hash, not the ones with a source', () => {
    const code = 'document.title="x"';
    // The scan is a regex over text, so the script inside the template is matched too and skipped
    // only for its src.
    const html = `<head><script type="module" src="/a.js"></script><script>${code}</script><template><script src="/b.js"></script></template></head>`;
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(code).digest('base64')}'`]);
  });

  // Query, fragment and outer slashes are cut first; then dots and percent signs fail the pattern,
  // and a bare `pages` lacks the further segment it requires.
  it.each([
    ['/', 'pages/home/index.html'],
    ['/pages/guest/menu/index?code=TZ33BT', 'pages/guest/menu/index.html'],
    ['/pages/plaza/detail/#top', 'pages/plaza/detail.html'],
    ['/pages/../../secret', null],
    ['/pages/%2e%2e/x', null],
    ['/pages', null],
  ])('finds the built document of %s', (url, file) => {
    expect(pageDocumentOf(url)).toBe(file);
  });
});
