import { platformError } from './errors';
import type { Fonts } from './types';

export function createBrowserFonts(doc: Document = document): Fonts {
  return {
    async loadFontFace({ family, source, descriptors }) {
      if (typeof FontFace !== 'function' || !doc.fonts) {
        throw platformError('loadFontFace:fail not supported', '字体加载失败');
      }
      const src = /^\s*(url|local)\(/.test(source) ? source : `url("${source}")`;
      try {
        const face = new FontFace(family, src, descriptors);
        doc.fonts.add(await face.load());
      } catch {
        throw platformError('loadFontFace:fail', '字体加载失败');
      }
    },
  };
}
