import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, withPreloads } from './page-preload.js';

const LINK = '<link rel="modulepreload" crossorigin href="/assets/menu-1.js">';

describe('the document the service sends', () => {
  it('puts the page preloads with the app start the inline script brings in, else at the end of the head', () => {
    const started = '<head><template id="nz-app-start"><script type="module" src="/assets/index-1.js"></script></template></head>';
    expect(withPreloads(started, [LINK])).toBe(
      `<head><template id="nz-app-start"><script type="module" src="/assets/index-1.js"></script>${LINK}</template></head>`,
    );
    expect(withPreloads('<head><title>x</title></head>', [LINK])).toBe(`<head><title>x</title>    ${LINK}\n  </head>`);
    expect(withPreloads(started, [])).toBe(started);
  });

  it('allows exactly its own inline scripts by hash, not the ones with a source', () => {
    const code = 'document.title="x"';
    const html = `<head><script type="module" src="/a.js"></script><script>${code}</script><template><script src="/b.js"></script></template></head>`;
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(code).digest('base64')}'`]);
  });
});
