/*
 * Tests the launch flow on an in-memory platform with prepared HTTP answers, then the texts of the
 * invitation card. The signed-out cases check whether a preview is requested and which state it
 * leaves behind. The signed-in cases set a token first and look at where the flow navigates or
 * what it says on failure. The card tests call inviteCardText directly with a fixed clock, so they
 * need no answers from a server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../core/api';
import { calls, fail, ok, serve } from '../../../platform/testing';
import { getStorage, installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { inviteCardText } from './invite-card-text';
import { createLaunchFlow } from './launch-flow';

let platform: MemoryPlatform;

/**
 * The full answer for an open banquet; tests that need a variation spread it and replace single
 * fields.
 */
const PREVIEW = {
  hostNickName: '老林',
  hostAvatar: '',
  title: '周末家宴',
  eventDate: '2026-12-26T18:00:00',
  eventEndDate: '2026-12-26T21:00:00',
  createTime: '2026-12-20T10:00:00',
  canOrder: true,
  prepStatusLabel: '待采购',
};

beforeEach(() => {
  // A fresh platform for each test keeps stored values, requests, navigations and toasts from
  // carrying over.
  platform = installPlatform(createMemoryPlatform({ initialUrl: '/pages/launch/index' })) as MemoryPlatform;
});

describe('the launch page signed out', () => {
  it('shows the invitation of a guest link, fetched without a token, and no skip link', async () => {
    serve(platform, { 'GET /mp/guest/banquet/TZ33BT/invite': () => ok(PREVIEW) });
    const flow = createLaunchFlow();
    // The code is lower case here while the served route and the stored query have TZ33BT, so this
    // also covers the normalizing of the code.
    await flow.load({ code: 'tz33bt', role: 'guest' });

    expect(flow.state).toMatchObject({ booting: false, showSkip: false, preview: PREVIEW });
    // With no request at all the optional chaining would let this pass too; the preview checked
    // above proves that one was made.
    expect(platform.http.requests[0]?.header.Authorization).toBeUndefined();
    expect(getStorage('lum_launch_query')).toMatchObject({ code: 'TZ33BT', role: 'guest' });
  });

  it('shows the form and the skip link without a query, asking nothing', async () => {
    serve(platform, {});
    const flow = createLaunchFlow();
    await flow.load({});
    expect(flow.state).toMatchObject({ booting: false, showSkip: true, preview: null });
    // Checks the list of requests itself, so an attempt that failed silently would still show up.
    expect(platform.http.requests).toEqual([]);
  });

  it('resolves the host avatar for the card', async () => {
    serve(platform, { 'GET /mp/guest/banquet/TZ33BT/invite': () => ok({ ...PREVIEW, hostAvatar: '/uploads/avatar/a1.jpg' }) });
    const flow = createLaunchFlow();
    await flow.load({ code: 'TZ33BT', role: 'guest' });
    // The service sends a bare path; the pattern demands a scheme and a host in front of it.
    expect(flow.state.hostAvatar).toMatch(/^https?:\/\/.+\/uploads\/avatar\/a1\.jpg$/);
    flow.dropHostAvatar();
    expect(flow.state.hostAvatar).toBe('');
  });

  // The two 404 rows differ only in their message yet expect different reasons, so the wording of
  // the answer matters here. The 500 row leaves the reason empty, and the skip link stays hidden
  // because the link did carry a code.
  it.each([
    ['an ended banquet', fail(404, '家宴不存在或已结束'), 'ended', true],
    ['a void code', fail(404, '分享码已失效'), 'void', true],
    ['any other failure', fail(500, '服务开小差了，请稍后再试'), '', false],
  ] as const)('shows no card, silently, for %s, and says whether the invitation is over', async (_case, answer, over, showSkip) => {
    serve(platform, { 'GET /mp/guest/banquet/TZ33BT/invite': () => answer });
    const flow = createLaunchFlow();
    await flow.load({ code: 'TZ33BT', role: 'guest' });
    expect(flow.state).toMatchObject({ booting: false, preview: null, over, showSkip });
    expect(platform.feedback.toasts).toEqual([]);
  });

  it('asks for no preview when the link is meant for the host', async () => {
    serve(platform, {});
    const flow = createLaunchFlow();
    await flow.load({ code: 'TZ33BT', role: 'host' });
    // A preview is fetched only for the guest role; the code in the link alone is not enough,
    // though it still hides the skip link.
    expect(platform.http.requests).toEqual([]);
    expect(flow.state.showSkip).toBe(false);
  });
});

describe('the launch page signed in', () => {
  // Runs after the outer beforeEach, so the token is set once the fresh platform is in place.
  beforeEach(() => setToken('tok'));

  it('goes home for a query without a code and forgets the launch query', async () => {
    serve(platform, {});
    const flow = createLaunchFlow();
    await flow.load({ role: 'guest' });
    expect(platform.navigations.at(-1)).toEqual({ type: 'relaunch', url: '/pages/home/index' });
    // Loading saves the query first, so an empty value here shows that routing cleared it again.
    expect(getStorage('lum_launch_query')).toBe('');
  });

  it('joins and opens the guest menu for a guest invitation', async () => {
    serve(platform, {
      'POST /mp/guest/banquet/TZ33BT/scan': () => ok(null),
      'POST /mp/guest/banquet/TZ33BT/join': () => ok({}),
    });
    const flow = createLaunchFlow();
    await flow.load({ code: 'TZ33BT', role: 'guest' });
    // A signed-in guest is routed straight through scan and join, so the card's preview would be a
    // wasted request.
    expect(calls(platform)).not.toContain('GET /mp/guest/banquet/TZ33BT/invite');
    // Only the path is compared, so a query string after it does not matter.
    expect(platform.navigations.at(-1)).toMatchObject({ type: 'relaunch', url: expect.stringContaining('/pages/guest/menu/index') });
  });

  it('shows the sign-in view with a toast when routing fails', async () => {
    // The scan succeeds and the join is refused, which makes routing fail halfway. The toast must
    // carry the service's own message and not the flow's general fallback.
    serve(platform, {
      'POST /mp/guest/banquet/TZ33BT/scan': () => ok(null),
      'POST /mp/guest/banquet/TZ33BT/join': () => fail(409, '这段时间你自己在请客，不能再赴别人的宴'),
    });
    const flow = createLaunchFlow();
    await flow.load({ code: 'TZ33BT', role: 'guest' });
    expect(flow.state.booting).toBe(false);
    expect(platform.feedback.toastTexts).toContain('这段时间你自己在请客，不能再赴别人的宴');
  });
});

describe('the invitation card', () => {
  // Months count from 0, so this is noon on 22 December 2026, four days before the banquet in
  // PREVIEW.
  const now = new Date(2026, 11, 22, 12, 0, 0);

  it('names the host and the banquet', () => {
    expect(inviteCardText(PREVIEW, now)).toMatchObject({ initial: '老', heading: '老林 请你赴宴', title: '周末家宴', stopped: '' });
  });

  it('falls back for a banquet without names or time', () => {
    // toEqual compares the whole object, so each fallback is checked and an extra field would fail
    // the test.
    expect(inviteCardText({ canOrder: true }, now)).toEqual({
      initial: '主',
      heading: '主人 请你赴宴',
      title: '家宴',
      time: '开席时间待主人确定',
      stopped: '',
    });
  });

  it('says when ordering has stopped', () => {
    expect(inviteCardText({ ...PREVIEW, canOrder: false, prepStatusLabel: '备菜中' }, now).stopped).toBe(
      '本场已停止点菜（备菜中），登录后可查看',
    );
  });
});
