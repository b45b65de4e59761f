import { usePlatform } from './current';

export type SharePageOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';
export type ShareLinkOf = (path: string) => string | Promise<string>;

let linkOf: ShareLinkOf = absoluteAppUrl;

/** How a shared page's path becomes the link handed out; the app installs the one its invitations use. */
export function installShareLink(fn: ShareLinkOf): () => void {
  const previous = linkOf;
  linkOf = fn;
  return () => {
    linkOf = previous;
  };
}

/** Shares the top page (its share hook's title and path) through the system share sheet, else copies the link. */
export async function sharePage(): Promise<SharePageOutcome> {
  const platform = usePlatform();
  const message = platform.pages.shareMessage();
  if (!message) return 'unavailable';
  const url = await linkOf(message.path);
  if (platform.share.canShareText()) {
    try {
      await platform.share.shareText({ title: message.title, text: message.title, url });
      return 'shared';
    } catch (error) {
      if (String((error as { errMsg?: string })?.errMsg ?? '').includes('cancel')) return 'cancelled';
    }
  }
  try {
    await platform.clipboard.setClipboardText(`${message.title}\n${url}`);
    platform.feedback.showToast('链接已复制，发给朋友吧');
    return 'copied';
  } catch {
    platform.feedback.showToast('分享失败，请稍后再试');
    return 'unavailable';
  }
}

function absoluteAppUrl(path: string): string {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  // Leading slashes are stripped before one is added, so 'pages/x' and '/pages/x' end up the same.
  return /^https?:\/\//i.test(path) ? path : origin + '/' + path.replace(/^\/+/, '');
}
