import { platformError } from './errors';
import type { Clipboard } from './types';

export function createBrowserClipboard(): Clipboard {
  return {
    async getClipboardText() {
      try {
        return (await navigator.clipboard?.readText?.()) ?? '';
      } catch {
        // denied, or no focus: nothing to offer
        return '';
      }
    },
    async setClipboardText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // insecure origins and older WebViews have no async clipboard; the selection copy still works there
      }
      if (!copyWithSelection(text)) throw platformError('setClipboardData:fail', '复制失败，请长按手动复制');
    },
  };
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;font-size:16px';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
