/*
 * Runs the two invitation actions against an in-memory platform that records clipboard writes,
 * shares and toasts. Each test sets how the platform behaves, calls an action, then reads back
 * those records and the stored code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, serve } from '../../platform/testing';
import { NZXJ_CLIP_SEEN_CODE } from '../../core/session';
import { getStorage, installPlatform, PlatformError } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { copyShareCode, sendInvitation } from './invite-actions';

let p: MemoryPlatform;

// A new platform for each test keeps recorded writes, toasts and forced failures from leaking into
// the next. The served site base is what the join link in the expected text starts with.
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  serve(p, { 'GET /site': () => ok({ siteBase: 'http://192.168.1.23:8080' }) });
});

const invitation = [
  '来我的家宴点菜！分享码：TZ33BT',
  '已装「暖桌小记」App：复制这段话后打开 App，会自动识别',
  // the service's site, as its own join links name it, not this origin
  '或点链接进入：http://192.168.1.23:8080/join.html?code=TZ33BT',
].join('\n');

describe('copying the code', () => {
  it('remembers it as seen before it reaches the clipboard', async () => {
    await copyShareCode('TZ33BT');
    expect(getStorage(NZXJ_CLIP_SEEN_CODE)).toBe('TZ33BT');
    expect(p.clipboard.writes).toEqual(['TZ33BT']);
    expect(p.feedback.toastTexts).toEqual(['分享码已复制']);
  });

  it('says so when the clipboard refuses', async () => {
    p.clipboard.failWrites = true;
    await copyShareCode('TZ33BT');
    // This wording is longer than the fallback in copyShareCode, so it shows that the clipboard
    // error's own message reaches the toast.
    expect(p.feedback.toastTexts).toEqual(['复制失败，请长按手动复制']);
  });
});

describe('inviting', () => {
  it('hands the text to the system share sheet where there is one', async () => {
    await sendInvitation('TZ33BT');
    expect(p.share.shared).toEqual([expect.objectContaining({ text: invitation })]);
    // A share that succeeds returns early: the clipboard stays untouched, yet the code is still
    // remembered, because that happens first.
    expect(p.clipboard.writes).toEqual([]);
    expect(getStorage(NZXJ_CLIP_SEEN_CODE)).toBe('TZ33BT');
  });

  // The first case skips the share branch, the second enters it and throws; both must end in the
  // same clipboard write and toast.
  it.each([
    ['there is no share sheet', (m: MemoryPlatform) => (m.share.available = false)],
    ['the share fails', (m: MemoryPlatform) => (m.share.nextError = new PlatformError('shareText:fail', '分享失败'))],
  ])('copies the text when %s', async (_case, arrange) => {
    arrange(p);
    await sendInvitation('TZ33BT');
    expect(p.clipboard.writes).toEqual([invitation]);
    expect(p.feedback.toastTexts).toEqual(['邀请文字已复制']);
  });
});
