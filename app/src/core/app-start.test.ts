/*
 * Starts the app on an in-memory platform and reads the effects off that platform's records:
 * storage, fonts, clipboard and modals. startApp returns before its asynchronous work is done, so
 * tests that look at such work wait with settle first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { getToken } from './api/token';
import { startApp } from './app-start';

let p: MemoryPlatform;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('startApp', () => {
  it('migrates the legacy token and loads the display font once', () => {
    p.storage.setStorage('lum_chef_token', 'legacy');
    startApp();
    // The second call returns at the done flag; otherwise the font lists below would hold two
    // entries.
    startApp();
    expect(getToken()).toBe('legacy');
    expect(p.fonts.loaded).toEqual([{ family: 'ZCOOL XiaoWei', source: '/static/fonts/ZCOOLXiaoWei.ttf' }]);
    expect(p.fonts.adopted).toEqual([expect.objectContaining({ stylesheet: '/static/fonts/zcool.css', selector: '.nz-display' })]);
  });

  it('starts although the font does not load', async () => {
    p.fonts.fail = true;
    expect(() => startApp()).not.toThrow();
    await settle();
  });

  it('checks the clipboard at start and on every return to the foreground', async () => {
    p.storage.setStorage('nzxj_home_intro_seen', '1');
    startApp();
    await settle();
    expect(p.clipboard.reads).toBe(1);
    p.clipboard.text = '分享码：TZ33BT';
    // The answer is queued before appShow, since returning to the foreground starts the check that
    // opens the modal.
    p.feedback.answerModal(false);
    p.appHide();
    p.appShow();
    await settle();
    expect(p.clipboard.reads).toBe(2);
    expect(p.feedback.modals.last?.title).toBe('发现家宴邀请');
  });
});
