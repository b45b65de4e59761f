/*
 * Runs sharePage against an in-memory platform and checks both the outcome it returns and what
 * reached the share sheet, the clipboard and the toasts. platformSharingHome installs a new
 * platform for each test, so recorded calls start empty. The link function lives in module state
 * instead, which is why it has to be restored separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from './current';
import { platformError } from './errors';
import { installShareLink, sharePage } from './share-page';
import { createMemoryPlatform, type MemoryPlatform } from './testing';

function platformSharingHome(): MemoryPlatform {
  const platform = createMemoryPlatform({
    // An empty route falls back to the home path, but chat sharing is on only for the exact route
    // 'pages/home/index'.
    resolvePage: (route) => ({
      path: route || 'pages/home/index',
      title: '暖桌小记',
      share: { chat: route === 'pages/home/index' },
      load: () => Promise.resolve({ render: () => null }),
    }),
  });
  return installPlatform(platform) as MemoryPlatform;
}

describe('sharing the top page', () => {
  // Does nothing until a test installs a link function; without the restore, later tests would
  // build their links with it.
  let restoreLink = () => {};
  afterEach(() => restoreLink());

  it('hands out the link the installed function makes of the path', async () => {
    const platform = platformSharingHome();
    restoreLink = installShareLink(async (path) => `http://192.168.1.23:8080${path}`);
    platform.share.available = false;
    await expect(sharePage()).resolves.toBe('copied');
    expect(platform.clipboard.writes).toEqual(['暖桌小记\nhttp://192.168.1.23:8080/pages/home/index']);
  });

  it('uses the system share sheet with the page link', async () => {
    const platform = platformSharingHome();
    await expect(sharePage()).resolves.toBe('shared');
    // With no link function installed, the default one puts the page's origin before the path; the
    // title doubles as the text.
    expect(platform.share.shared).toEqual([
      { title: '暖桌小记', text: '暖桌小记', url: `${location.origin}/pages/home/index` },
    ]);
  });

  it('copies the link when there is no share sheet, or when sharing fails', async () => {
    const platform = platformSharingHome();
    platform.share.available = false;
    await expect(sharePage()).resolves.toBe('copied');
    platform.share.available = true;
    // This message lacks the word 'cancel', so sharePage goes on to the clipboard, giving the
    // second write and the second toast.
    platform.share.nextError = platformError('shareText:fail', '分享失败');
    await expect(sharePage()).resolves.toBe('copied');
    expect(platform.clipboard.writes).toHaveLength(2);
    expect(platform.feedback.toastTexts).toEqual(['链接已复制，发给朋友吧', '链接已复制，发给朋友吧']);
  });

  it('leaves it at that when the user closes the share sheet', async () => {
    const platform = platformSharingHome();
    // The 'cancel' in the message is what makes sharePage stop without copying.
    platform.share.nextError = platformError('shareText:fail cancel', '已取消分享');
    await expect(sharePage()).resolves.toBe('cancelled');
    expect(platform.clipboard.writes).toEqual([]);
    expect(platform.feedback.toasts).toEqual([]);
  });

  it('shares nothing on a page that offers no sharing', async () => {
    const platform = platformSharingHome();
    platform.pages.push('/pages/other/index');
    await expect(sharePage()).resolves.toBe('unavailable');
    expect(platform.share.shared).toEqual([]);
  });
});
