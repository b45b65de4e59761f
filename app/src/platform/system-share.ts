/*
 * Wraps the browser's Web Share API, turning its rejections into platform errors. The two
 * can-methods let callers ask first, yet the share methods check for support again and throw if it
 * is absent.
 */
import { platformError } from './errors';
import type { SystemShare } from './types';

export function createBrowserShare(nav: Navigator = navigator): SystemShare {
  return {
    canShareText() {
      if (typeof nav.share !== 'function') return false;
      // A browser with share but no canShare counts as able to share text, whereas files need
      // canShare to confirm them.
      return typeof nav.canShare !== 'function' || nav.canShare({ text: '暖桌小记' });
    },
    canShareFiles(files) {
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
      try {
        return nav.canShare({ files });
      } catch {
        return false;
      }
    },
    async shareFiles({ files, title, text }) {
      if (typeof nav.share !== 'function') throw platformError('shareFiles:fail not supported', '这台手机不能直接分享');
      try {
        await nav.share({ files, title, text });
      } catch (error) {
        if ((error as Error)?.name === 'AbortError') throw platformError('shareFiles:fail cancel', '已取消分享');
        throw platformError('shareFiles:fail', '分享失败');
      }
    },
    async shareText({ title, text, url }) {
      if (typeof nav.share !== 'function') throw platformError('shareText:fail not supported', '这台手机不能直接分享');
      try {
        await nav.share({ title, text, url });
      } catch (error) {
        // A dismissed sheet rejects with AbortError; sharePage looks for 'cancel' in the message,
        // so changing that word would make it copy the link instead.
        if ((error as Error)?.name === 'AbortError') throw platformError('shareText:fail cancel', '已取消分享');
        throw platformError('shareText:fail', '分享失败');
      }
    },
  };
}
