/*
 * Checks two string helpers: one hashes inline scripts for the CSP, the other inserts links into
 * the head and must leave the rest alone.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, withHeadLinks } from './page-preload.js';

describe('the document the service sends', () => {
  it('allows exactly its own inline scripts by hash, not the ones with a source', () => {
    const code = 'document.title="x"';
    const html = `<head><script type="module" src="/a.js"></script><script>${code}</script><template><script src="/b.js"></script></template></head>`;
    // The digest covers only the text between the tags, and the single quotes are part of the CSP
    // source.
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(code).digest('base64')}'`]);
  });

  it.each([
    ['before the first inline style', '<head><title>t</title><style>a{}</style><style>b{}</style></head><body><style>c{}</style></body>', '<head><title>t</title><L>\n    <style>a{}</style>'],
    ['at the end of a head without styles', '<head><title>t</title>\n  </head><body><style>c{}</style></body>', '<head><title>t</title>\n  <L>\n    </head>'],
  ])("puts a page's links %s", (_, html, start) => {
    const out = withHeadLinks(html, ['<L>']);
    expect(out.startsWith(start)).toBe(true);
    // Taking out the link with the newline and indent added after it must restore the input.
    expect(out.replace(/<L>\n\s*/, '')).toBe(html);
  });
});
