/*
 * Follows one poster through the ways of delivering it: share sheet, download, then a data URL to
 * show. Each test switches platform abilities on or off and checks both the returned kind and what
 * the platform recorded, so a step that should be skipped is seen to leave no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, PlatformError } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { saveInvitePoster } from './invite-poster';

let p: MemoryPlatform;
/**
 * Four bytes are enough, since nothing here draws the picture; the data URL expected further down
 * is these same bytes in base64.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // Only banquet s1 has a picture. Any other id gets a 404 whose blob holds a JSON envelope, and
  // its message is what the toast must show.
  p.http.handleDownload((url) =>
    url.endsWith('/mp/host/banquet/sessions/s1/poster.png')
      ? { statusCode: 200, blob: PNG }
      : { statusCode: 404, blob: new Blob([JSON.stringify({ code: 404, success: false, message: '没找到这场家宴', data: null })]) },
  );
});

describe('saving the invitation picture', () => {
  it('opens the share sheet with the picture where it takes files', async () => {
    p.share.filesAvailable = true;
    expect(await saveInvitePoster('s1', 'TZ33BT')).toEqual({ kind: 'shared' });
    expect(p.share.sharedFiles[0]!.files.map((f) => [f.name, f.type])).toEqual([['暖桌小记邀请-TZ33BT.png', 'image/png']]);
    expect(p.files.offered).toEqual([]);
  });

  it('downloads it where the sheet takes no files, or fails', async () => {
    expect(await saveInvitePoster('s1', 'TZ33BT')).toEqual({ kind: 'saved' });
    // The first save had no file sharing to try. This one enters the share branch, fails with an
    // error that is no cancel, and falls through to the download, hence two offered files.
    p.share.filesAvailable = true;
    p.share.nextError = new PlatformError('shareFiles:fail', '分享失败');
    expect(await saveInvitePoster('s1', 'TZ33BT')).toEqual({ kind: 'saved' });
    expect(p.files.offered.map((f) => f.name)).toEqual(['暖桌小记邀请-TZ33BT.png', '暖桌小记邀请-TZ33BT.png']);
    expect(p.feedback.toastTexts).toEqual(['邀请图已保存', '邀请图已保存']);
  });

  it('stops quietly when the host closes the sheet', async () => {
    p.share.filesAvailable = true;
    // Unlike the plain failure above, a cancel ends the save at once, with neither download nor
    // toast.
    p.share.nextError = new PlatformError('shareFiles:fail cancel', '已取消分享');
    expect(await saveInvitePoster('s1', 'TZ33BT')).toEqual({ kind: 'cancelled' });
    expect([p.files.offered, p.feedback.toastTexts]).toEqual([[], []]);
  });

  it('hands the picture back for a long press where neither works', async () => {
    // File sharing is not switched on here either, so both branches are passed over and the blob
    // comes back as a data URL.
    p.files.downloads = false;
    expect(await saveInvitePoster('s1', 'TZ33BT')).toEqual({ kind: 'show', src: 'data:image/png;base64,iVBORw==' });
  });

  it('says what the service said when it draws nothing', async () => {
    expect(await saveInvitePoster('gone', 'TZ33BT')).toEqual({ kind: 'failed' });
    expect(p.feedback.toastTexts).toEqual(['没找到这场家宴']);
  });
});
