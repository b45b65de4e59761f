/*
 * Runs the foreground invitation check on an in-memory platform with fake timers, covering launch
 * arguments, the clipboard offer and the wait for the home page's intro. `start` installs the
 * platform, the test fills its clipboard or storage, and `check` runs the whole flow. Outcomes are
 * read from the recorded dialogs, the navigations and the stored seen code. Calling `start` again
 * replaces the platform, so the clipboard has to be filled after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { introOutOfTheWay, rememberIntroSeen } from './home-intro';
import { checkForInvitation, launchArgsAction, openInvitation } from './invitation';

let p: MemoryPlatform;
// the home page's first-visit intro is over unless a test says otherwise
const start = (options: Parameters<typeof createMemoryPlatform>[0] = {}, introSeen = true) => {
  p = installPlatform(createMemoryPlatform(options)) as MemoryPlatform;
  // Without this flag `afterHomeIntro` would hold the offer back while the home page is open, and
  // no dialog would come up.
  if (introSeen) p.storage.setStorage('nzxj_home_intro_seen', '1');
  return p;
};
const seen = () => p.storage.getStorage('nzxj_clip_seen_code');
const INVITE = '老张请你来家宴，分享码：TZ33BT，打开暖桌小记点菜';

beforeEach(() => {
  vi.useFakeTimers();
  start();
});
afterEach(() => vi.useRealTimers());

/** runs a check to the end, answering the dialog when one is asked */
async function check(answer?: boolean): Promise<void> {
  // Queued before the check starts, because the dialog opens in the middle of it.
  if (answer !== undefined) p.feedback.answerModal(answer);
  const done = checkForInvitation();
  // Timers must run before `done` is awaited: an accepted offer resolves inside a 300 ms timeout,
  // which fake timers do not fire by themselves.
  await vi.runAllTimersAsync();
  await done;
}

describe('openInvitation', () => {
  it('remembers the code and relaunches the launch page 300 ms later', async () => {
    const done = openInvitation(' tz33bt ');
    // Read without waiting: the code is normalized and stored before the timer is set.
    expect(seen()).toBe('TZ33BT');
    await vi.advanceTimersByTimeAsync(299);
    expect(p.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(p.navigations).toEqual([{ type: 'relaunch', url: '/pages/launch/index?code=TZ33BT&role=guest' }]);
  });
});

describe('the clipboard offer', () => {
  beforeEach(() => {
    p.clipboard.text = INVITE;
  });

  it('asks once and opens the invitation on 去点菜', async () => {
    await check(true);
    expect(p.feedback.modals.last).toMatchObject({
      title: '发现家宴邀请',
      content: '分享码 TZ33BT，现在去点菜吗？',
      confirmText: '去点菜',
      cancelText: '不了',
    });
    expect(p.navigations).toEqual([{ type: 'relaunch', url: '/pages/launch/index?code=TZ33BT&role=guest' }]);
  });

  it('never asks again for the same code after 不了, but does for a new one', async () => {
    await check(false);
    expect(seen()).toBe('TZ33BT');
    // No answer is queued, since the code was stored before the first dialog and this check should
    // return without asking.
    await check();
    expect(p.feedback.modals.calls).toHaveLength(1);
    p.clipboard.text = '分享码: AB23CD';
    await check(false);
    expect(p.feedback.modals.calls).toHaveLength(2);
    expect(p.navigations).toEqual([]);
  });

  it("offers nothing for the banquet the user is in already, as a page's share copies it", async () => {
    // With this code as the current banquet, the copied link names the same one and the offer ends
    // before anything is remembered.
    p.storage.setStorage('lum_share_code', 'TZ33BT');
    p.storage.setStorage('lum_active_role', 'host');
    p.clipboard.text = '来我的家宴点菜:周末家宴\nhttps://nz.example/pages/launch/index?code=TZ33BT&role=guest&target=menu';
    await check();
    expect(p.feedback.modals.calls).toEqual([]);
    expect(p.navigations).toEqual([]);
  });

  // The seven-letter code must be refused, not cut down to its first six letters. Empty text
  // stands for a clipboard the user did not allow to be read.
  it.each([
    ['a code outside the alphabet', '分享码：TZ33B0'],
    ['a seventh letter after code=', 'https://nz.example/join?code=TZ33BTX'],
    ['a denied clipboard', ''],
  ])('offers nothing for %s', async (_case, text) => {
    p.clipboard.text = text;
    await check();
    expect(p.feedback.modals.calls).toEqual([]);
    expect(seen()).toBe('');
  });
});

describe('the clipboard offer on a first visit to the home page', () => {
  beforeEach(() => {
    start({}, false);
    p.clipboard.text = INVITE;
  });

  it('waits until the intro has been closed, then asks', async () => {
    const done = checkForInvitation();
    await vi.runAllTimersAsync();
    // Running all timers does not help here: the offer waits on a promise that the intro's end
    // resolves.
    expect(p.feedback.modals.calls).toHaveLength(0);
    // Must come before `rememberIntroSeen`, which lets the waiting offer go on to its dialog.
    p.feedback.answerModal(false);
    rememberIntroSeen();
    await vi.runAllTimersAsync();
    await done;
    expect(p.feedback.modals.last).toMatchObject({ title: '发现家宴邀请' });
  });

  it('asks once the home page gives up on its intro for now', async () => {
    const done = checkForInvitation();
    await vi.runAllTimersAsync();
    p.feedback.answerModal(false);
    // Releases the waiting offer without storing the intro as seen.
    introOutOfTheWay();
    await vi.runAllTimersAsync();
    await done;
    expect(p.feedback.modals.calls).toHaveLength(1);
  });

  it('does not wait on any other page', async () => {
    start({ initialUrl: '/pages/plaza/index' }, false);
    p.clipboard.text = INVITE;
    await check(false);
    expect(p.feedback.modals.calls).toHaveLength(1);
  });
});

describe('launch arguments', () => {
  it('open an invitation link at the root and skip the clipboard', async () => {
    start({ launchArgs: '/?code=TZ33BT' });
    // A different code from the link's, so a navigation to TZ33BT can only come from the launch
    // arguments.
    p.clipboard.text = '分享码：AB23CD';
    await check();
    expect(p.clipboard.reads).toBe(0);
    expect(p.navigations).toEqual([{ type: 'relaunch', url: '/pages/launch/index?code=TZ33BT&role=guest' }]);
  });

  it('act once: the next foreground reads the clipboard', async () => {
    start({ launchArgs: '/?code=TZ33BT' });
    await check();
    // The first check took the launch arguments, so this one finds none and goes on to the
    // clipboard.
    p.clipboard.text = '分享码：AB23CD';
    await check(false);
    expect(p.feedback.modals.last?.content).toContain('AB23CD');
  });

  it('that opened their own page leave it to the page, and the same copied code is not offered', async () => {
    const url = '/pages/launch/index?code=TZ33BT&role=guest&target=review';
    start({ initialUrl: url, launchArgs: url });
    p.clipboard.text = INVITE;
    // The link's route is the open page, so this check just remembers the code; the second one
    // reads the clipboard and finds that code already seen.
    await check();
    await check();
    expect(p.navigations).toEqual([]);
    expect(p.feedback.modals.calls).toEqual([]);
  });

  it('without an invitation fall through to the clipboard', async () => {
    start({ launchArgs: '/pages/plaza/index' });
    p.clipboard.text = INVITE;
    await check(false);
    expect(p.feedback.modals.calls).toHaveLength(1);
  });
});

describe('launchArgsAction', () => {
  // A link to the home page gives `open` even though that page is showing, because home is
  // excluded from the route match. `/join` matches no open page and gives `open` too, while the
  // guest menu link matches its page and gives `opened`.
  it.each([
    ['/?code=TZ33BT', 'pages/home/index', 'open'],
    ['/pages/home/index?code=TZ33BT', 'pages/home/index', 'open'],
    ['/join?code=TZ33BT', 'pages/home/index', 'open'],
    ['/pages/guest/menu/index?code=TZ33BT', 'pages/guest/menu/index', 'opened'],
    ['/pages/launch/index?code=TZ33BT&role=guest', 'pages/launch/index', 'opened'],
    ['/pages/plaza/index', 'pages/plaza/index', 'none'],
  ])('%s on %s → %s', (args, route, kind) => {
    expect(launchArgsAction(args, route).kind).toBe(kind);
  });
});
