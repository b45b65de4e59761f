/*
 * Loads web fonts in the browser, either one face on request or a decorative display font that
 * must not disturb the first screen. For the latter, `adoptDisplayFont` waits until the page has
 * settled, loads face and stylesheet side by side, makes sure the glyphs in use are there, and
 * only then sets the class that switches the font on.
 */
import { platformError } from './errors';
import type { DisplayFontOptions, FontFaceOptions, Fonts } from './types';

/** How long the largest paint must stay unchanged after `load` before decoration may take the line. */
export const FIRST_SCREEN_QUIET_MS = 1000;

async function loadFace(doc: Document, { family, source, descriptors }: FontFaceOptions): Promise<void> {
  if (typeof FontFace !== 'function' || !doc.fonts) {
    throw platformError('loadFontFace:fail not supported', '字体加载失败');
  }
  // A bare address such as /f/a.woff2 is wrapped in url("..."); a source already written as
  // url(...) or local(...) goes in as it is.
  const src = /^\s*(url|local)\(/.test(source) ? source : `url("${source}")`;
  try {
    const face = new FontFace(family, src, descriptors);
    doc.fonts.add(await face.load());
  } catch {
    throw platformError('loadFontFace:fail', '字体加载失败');
  }
}

/** Resolves once the page has loaded and its largest paint has not changed for `quietMs`. */
export function firstScreenSettled(doc: Document, quietMs = FIRST_SCREEN_QUIET_MS): Promise<void> {
  const win = doc.defaultView;
  // A document without a window paints nothing, so there is nothing to wait for.
  if (!win) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = () => {
      let observer: PerformanceObserver | undefined;
      let timer = win.setTimeout(done, quietMs);
      function done(): void {
        observer?.disconnect();
        resolve();
      }
      if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
        // Every new entry restarts the wait: one that arrives 600 ms after the start moves the end
        // from 1000 to 1600 ms. Browsers without this entry type just wait `quietMs` once.
        observer = new PerformanceObserver(() => {
          win.clearTimeout(timer);
          timer = win.setTimeout(done, quietMs);
        });
        observer.observe({ type: 'largest-contentful-paint' });
      }
    };
    // `load` does not fire again on a complete page, so waiting for it there would never end.
    if (doc.readyState === 'complete') watch();
    else win.addEventListener('load', watch, { once: true });
  });
}

function addStylesheet(doc: Document, href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => reject(platformError('loadFontFace:fail', '字体加载失败'));
    doc.head.append(link);
  });
}

export function createBrowserFonts(doc: Document = document): Fonts {
  return {
    loadFontFace: (options) => loadFace(doc, options),

    async adoptDisplayFont({ face, stylesheet, selector, readyClass }: DisplayFontOptions) {
      await firstScreenSettled(doc);
      await Promise.all([loadFace(doc, face), addStylesheet(doc, stylesheet)]);
      const shown = [...doc.querySelectorAll(selector)].map((element) => element.textContent ?? '').join('');
      try {
        // The browser fetches the faces whose unicode range covers this text, so the text really
        // shown is passed; the family name steps in when the selector matches no text.
        await doc.fonts.load(`1em "${face.family}"`, shown || face.family);
      } catch {
        throw platformError('loadFontFace:fail', '字体加载失败');
      }
      // Set last, so a failure in any earlier step leaves the page in its previous font.
      doc.documentElement.classList.add(readyClass);
    },
  };
}
