/*
 * Tests joining, role switching, the cleanup after an ended banquet and launch routing together,
 * on an in-memory platform. A table of answers by path stands in for the service, and the tests
 * compare the requests sent, the dialogs, toasts and navigations, and the role and code left in
 * the session. Most refusals are chosen by their message text, since the join code tells conflicts
 * apart by phrases in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/testing';
import { ApiError } from '../api/api-error';
import { getToken, setToken } from '../api/token';
import {
  currentRole,
  currentShareCode,
  getMeta,
  hostSeenOrdersKey,
  menuHeadKey,
  PageCache,
  pendingCartKey,
  saveLaunchQuery,
  setCurrentRole,
  setMeta,
  setShareCode,
  useSessionStore,
} from '../session';
import { ensureRole } from './ensure-role';
import { handleEndedBanquet, purgeBanquetKeys } from './ended';
import { joinBanquet } from './join';
import { routeFromLaunchQuery } from './route-from-launch';
import { routeToBanquet } from './route';

let p: MemoryPlatform;
type Answer = { status?: number; message?: string };
/** answers by path (without base URL); unlisted paths succeed */
let answers: Record<string, Answer>;

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // Tests start signed in; without a token joinBanquet would stop before its first request.
  setToken('tok');
  answers = {};
  p.http.handle((req: RecordedRequest) => {
    // The table is read when a request arrives, so a test may change an answer between two calls.
    // The key includes the query string, which lets the plain join and the replacing join get
    // different answers.
    const answer = answers[req.url.slice(apiBaseUrl.length)] ?? {};
    // A message alone means a refusal with status 400, a status alone keeps the message empty, and
    // an unlisted path gives 200.
    const status = answer.status ?? (answer.message ? 400 : 200);
    return { statusCode: status, data: { code: status, success: status === 200, message: answer.message ?? '', data: null } };
  });
});

const paths = () => p.http.requests.map((r) => `${r.method} ${r.url.slice(apiBaseUrl.length)}`);
const GUEST_JOIN = '/mp/guest/banquet/TZ33BT/join';
/**
 * Contains the phrase that joinBanquet recognises as an overlap, followed by details that the
 * dialog must show unchanged.
 */
const OVERLAP = '同一时间只能赴一场：你已加入「老张家宴」（周六 18:00）';

describe('joinBanquet', () => {
  it('scans, joins as guest and stores role and code', async () => {
    // Role and code arrive with spaces and in the wrong case, and the result and the request paths
    // carry the normalised forms.
    await expect(joinBanquet(' Guest ', ' tz33bt ')).resolves.toEqual({ role: 'guest', code: 'TZ33BT', ownBanquet: false, skipped: false });
    expect(paths()).toEqual(['POST /mp/guest/banquet/TZ33BT/scan', `POST ${GUEST_JOIN}`]);
    expect([currentRole(), currentShareCode()]).toEqual(['guest', 'TZ33BT']);
    expect(p.navigations).toEqual([]);
  });

  it('sends the join without waiting for the scan to be answered', async () => {
    let answerScan = () => {};
    const scanAnswered = new Promise<void>((resolve) => (answerScan = resolve));
    p.http.handle(async (req) => {
      // The scan stays unanswered until answerScan is called at the end, so a join that waited for
      // it would never settle and the test would time out.
      if (req.url.endsWith('/scan')) await scanAnswered;
      return { statusCode: 200, data: { code: 200, success: true, message: '', data: null } };
    });
    await expect(joinBanquet('guest', 'TZ33BT')).resolves.toMatchObject({ role: 'guest', ownBanquet: false });
    expect(paths()).toEqual(['POST /mp/guest/banquet/TZ33BT/scan', `POST ${GUEST_JOIN}`]);
    answerScan();
  });

  it('joins even when the scan fails', async () => {
    // The rejected scan is swallowed, so a failed visit count does not keep the guest out.
    answers['/mp/guest/banquet/TZ33BT/scan'] = { status: 500 };
    await expect(joinBanquet('guest', 'TZ33BT')).resolves.toMatchObject({ role: 'guest' });
  });

  it('joins as host for host and the legacy chef', async () => {
    await joinBanquet('chef', 'tz33bt');
    // The exact list also shows that a host join sends no scan.
    expect(paths()).toEqual(['POST /mp/host/banquet/TZ33BT/join']);
    expect(currentRole()).toBe('host');
  });

  it('percent-encodes the code in the path', async () => {
    await joinBanquet('host', 'a/b?');
    // The slash and the question mark must be encoded, otherwise they would split the path or
    // start a query.
    expect(paths()).toEqual(['POST /mp/host/banquet/A%2FB%3F/join']);
  });

  // Both checks come before the token check and the first request. The blank code is tested with
  // an accepted role, and the unaccepted role with a good code, so each row reaches its own
  // message.
  it.each([
    ['an empty code', 'guest', '  ', '分享码无效'],
    ['no accepted role', 'admin', 'TZ33BT', '请先选择身份'],
  ])('fails for %s without a request', async (_case, role, code, text) => {
    await expect(joinBanquet(role, code)).rejects.toThrow(new ApiError(text));
    expect(p.http.requests).toEqual([]);
  });

  it('sends a user without token to the launch page with the invitation, after trying the legacy tokens', async () => {
    setToken('');
    await expect(joinBanquet('guest', 'TZ33BT')).rejects.toThrow('请先登录');
    // No launch query is stored yet, so the link carries no target.
    expect(p.navigations).toEqual([{ type: 'relaunch', url: '/pages/launch/index?code=TZ33BT&role=guest' }]);
    // The stored query has the same code and role as the join, so its target is carried into the
    // link and survives the sign-in.
    saveLaunchQuery({ code: 'TZ33BT', role: 'guest', target: 'review' });
    await expect(joinBanquet('guest', 'tz33bt')).rejects.toThrow('请先登录');
    expect(p.navigations.at(-1)).toEqual({ type: 'relaunch', url: '/pages/launch/index?code=TZ33BT&role=guest&target=review' });
    // A legacy token is taken over before the token check, so the same join now goes through
    // without a relaunch.
    p.storage.setStorage('lum_guest_token', 'old');
    await joinBanquet('guest', 'TZ33BT');
    expect(getToken()).toBe('old');
  });

  it('sends the banquet host to the host summary', async () => {
    answers[GUEST_JOIN] = { message: '这是你自己请的客，不用以客人身份加入' };
    // The host join fails on purpose: its error is swallowed, and the user must still end on the
    // host side.
    answers['/mp/host/banquet/TZ33BT/join'] = { status: 500 };
    await expect(joinBanquet('guest', 'TZ33BT')).resolves.toEqual({ role: 'host', code: 'TZ33BT', ownBanquet: true, skipped: false });
    expect(paths().at(-1)).toBe('POST /mp/host/banquet/TZ33BT/join');
    expect(p.feedback.toastTexts).toEqual(['这是您请的客，已回到备餐汇总']);
    expect(p.navigations).toEqual([{ type: 'relaunch', url: '/pages/host/summary/index' }]);
    expect([currentRole(), currentShareCode()]).toEqual(['host', 'TZ33BT']);
  });

  // The middle row contains both the hosting phrase and the overlap phrase. Hosting is tested
  // first, so the error is rethrown and no offer to switch appears. The last row contains neither
  // phrase and is rethrown as well.
  it.each([
    ['hosting at that time', '这段时间你自己在请客，不能再赴别人的宴'],
    ['both conflicts at once', `这段时间你自己在请客，不能再赴别人的宴；${OVERLAP}`],
    ['any other refusal', '本场已停止点菜'],
  ])('fails without a dialog when %s', async (_case, message) => {
    answers[GUEST_JOIN] = { message };
    await expect(joinBanquet('guest', 'TZ33BT')).rejects.toThrow(message);
    expect(p.feedback.modals.calls).toEqual([]);
    // The role and code are stored after a successful join, so a refusal leaves the session as it
    // was.
    expect(currentShareCode()).toBe('');
  });

  describe('an overlapping banquet', () => {
    // The user starts as a guest of AB23CD and tries to join TZ33BT, which makes it visible
    // whether the stored code changed.
    beforeEach(() => {
      setCurrentRole('guest');
      setShareCode('AB23CD');
      answers[GUEST_JOIN] = { message: OVERLAP };
    });

    it('asks with the service message and the advice', async () => {
      p.feedback.answerModal(false);
      await joinBanquet('guest', 'TZ33BT');
      expect(p.feedback.modals.last).toMatchObject({
        title: '同一时间只能赴一场',
        content: `${OVERLAP}\n改去这一场的话，会退出上一场。两场之间需留出 30 分钟赶路。`,
        confirmText: '改去这一场',
        cancelText: '留在上一场',
      });
    });

    it('stays in the earlier banquet on cancel, storing nothing', async () => {
      p.feedback.answerModal(false);
      // The result names the banquet that was asked for, while the session still holds the earlier
      // one; callers must look at skipped before using the code.
      await expect(joinBanquet('guest', 'TZ33BT')).resolves.toEqual({ role: 'guest', code: 'TZ33BT', ownBanquet: false, skipped: true });
      expect(currentShareCode()).toBe('AB23CD');
      expect(paths()).not.toContain(`POST ${GUEST_JOIN}?replaceOverlapping=true`);
    });

    it('joins again replacing the earlier one on confirm', async () => {
      p.feedback.answerModal(true);
      await expect(joinBanquet('guest', 'TZ33BT')).resolves.toMatchObject({ skipped: false, ownBanquet: false });
      // The path with the query is not in the table, so it succeeds where the plain join was
      // refused.
      expect(paths().at(-1)).toBe(`POST ${GUEST_JOIN}?replaceOverlapping=true`);
      expect(currentShareCode()).toBe('TZ33BT');
    });

    it('fails when the replacing join fails', async () => {
      // The second join runs inside the handler of the first failure, so its own refusal goes
      // straight to the caller. AB23CD stays stored because nothing is written before that join
      // succeeds.
      answers[`${GUEST_JOIN}?replaceOverlapping=true`] = { message: '本场人数已满' };
      p.feedback.answerModal(true);
      await expect(joinBanquet('guest', 'TZ33BT')).rejects.toThrow('本场人数已满');
      expect(currentShareCode()).toBe('AB23CD');
    });
  });
});

describe('ensureRole', () => {
  beforeEach(() => {
    setCurrentRole('guest');
    setShareCode('TZ33BT');
  });

  it('goes on at once in the current role, and refuses without any code', async () => {
    // No code is passed, so the stored TZ33BT is used; the role already matches and no dialog
    // opens.
    expect(await ensureRole('guest')).toBe(true);
    useSessionStore().clearShareCode();
    // With the stored code cleared there is nothing to join, and the refusal comes before the role
    // is compared.
    expect(await ensureRole('host')).toBe(false);
    expect(p.feedback.modals.calls).toEqual([]);
  });

  it('asks before switching and stops on cancel', async () => {
    p.feedback.answerModal(false);
    expect(await ensureRole('host', 'tz33bt')).toBe(false);
    expect(p.feedback.modals.last).toMatchObject({
      title: '切换身份',
      content: '当前身份与页面不匹配。是否切换为备餐并继续？',
      confirmText: '切换继续',
      cancelText: '取消',
    });
    // The question comes before the join, so cancelling leaves the service untouched.
    expect(p.http.requests).toEqual([]);
  });

  it('switches by joining in the other role', async () => {
    setCurrentRole('host');
    p.feedback.answerModal(true);
    expect(await ensureRole('guest')).toBe(true);
    expect(p.feedback.modals.last?.content).toContain('切换为赴宴');
    expect(currentRole()).toBe('guest');
  });

  it('answers false for the own banquet, which went to the host side', async () => {
    setCurrentRole('host');
    answers[GUEST_JOIN] = { message: '这是你自己请的客，不用以客人身份加入' };
    p.feedback.answerModal(true);
    // The join itself succeeded in sending the user to the host summary, so true would let the
    // guest page go on loading over that navigation.
    expect(await ensureRole('guest')).toBe(false);
  });

  it('toasts the failure when the join fails', async () => {
    answers['/mp/host/banquet/TZ33BT/join'] = { message: '本场已停止点菜' };
    p.feedback.answerModal(true);
    expect(await ensureRole('host')).toBe(false);
    // The service's own message is shown rather than the general fallback text given to
    // toastError.
    expect(p.feedback.toastTexts).toEqual(['本场已停止点菜']);
    expect(currentRole()).toBe('guest');
  });

  it('hands an ended banquet to handleEndedBanquet instead of toasting the failure', async () => {
    answers['/mp/host/banquet/TZ33BT/join'] = { message: '家宴不存在或已结束' };
    p.feedback.answerModal(true);
    expect(await ensureRole('host')).toBe(false);
    // One toast is expected: the cleanup shows its own, and the join failure must not add a
    // second.
    expect(p.feedback.toastTexts).toEqual(['这场家宴已结束，已回到首页']);
  });
});

describe('handleEndedBanquet and purgeBanquetKeys', () => {
  beforeEach(() => {
    setCurrentRole('guest');
    setShareCode('TZ33BT');
    setMeta({ title: '家宴', prepLabel: '待评价' });
    // Two banquets get the same kinds of data, so a purge that reached beyond its own code would
    // show.
    for (const code of ['TZ33BT', 'AB23CD']) {
      p.storage.setStorage(pendingCartKey(code), [{ id: 1 }]);
      p.storage.setStorage(hostSeenOrdersKey(code), 3);
      p.storage.setStorage(menuHeadKey(code), { code, userId: 'u1', title: '家宴' });
      PageCache.put(`menu:${code}`, {});
    }
  });

  const left = () => p.storage.storageKeys().sort();

  // The second message goes on after the known phrase, which shows that a phrase inside a longer
  // text is enough.
  it.each(['家宴不存在或已结束', '分享码已失效，请向主人要新的'])('cleans up the current banquet on "%s"', (message) => {
    expect(handleEndedBanquet(new ApiError(message))).toBe(true);
    // The three keys of the other banquet must survive, while the current one loses its keys and
    // its context.
    expect(left()).toEqual(['lum_host_seen_orders_AB23CD', 'lum_menu_head_AB23CD', 'lum_pending_cart_AB23CD']);
    expect([currentRole(), currentShareCode(), getMeta('TZ33BT').title]).toEqual(['', '', '']);
    expect([PageCache.get('menu:TZ33BT'), PageCache.get('menu:AB23CD')]).toEqual([null, {}]);
    expect(p.feedback.toasts).toEqual([{ title: '这场家宴已结束，已回到首页', icon: 'none', duration: 2000 }]);
    expect(p.navigations).toEqual([{ type: 'relaunch', url: '/pages/home/index' }]);
  });

  it.each([[new ApiError('网络异常，请稍后重试')], [null], ['家宴']])('leaves everything for %j', (error) => {
    expect(handleEndedBanquet(error)).toBe(false);
    // Eleven keys are the three seeded for each of the two codes plus five more that go when the
    // current banquet is purged.
    expect(left()).toHaveLength(11);
    expect(p.navigations).toEqual([]);
  });

  it('purges another banquet without touching the current context', () => {
    // The code is normalised before the keys are built, so spaces and lower case still reach the
    // AB23CD entries.
    purgeBanquetKeys(' ab23cd ');
    expect(left()).not.toContain('lum_pending_cart_AB23CD');
    expect(currentShareCode()).toBe('TZ33BT');
    // This code is the current one, so the session context goes too and storage ends up empty.
    purgeBanquetKeys('TZ33BT');
    expect(left()).toEqual([]);
  });
});

describe('routing', () => {
  // Review and my-order replace the page and carry the code in the URL, while the menu and the
  // host summary relaunch and rely on the stored code. The target constructor is also a property
  // that plain objects inherit, and it must fall back to the menu like an unknown name.
  it.each([
    ['guest', 'review', { type: 'replace', url: '/pages/guest/review/index?code=TZ33BT' }],
    ['guest', 'my-order', { type: 'replace', url: '/pages/guest/my-order/index?code=TZ33BT' }],
    ['guest', 'menu', { type: 'relaunch', url: '/pages/guest/menu/index' }],
    ['guest', 'constructor', { type: 'relaunch', url: '/pages/guest/menu/index' }],
    ['host', 'procure', { type: 'relaunch', url: '/pages/host/summary/index' }],
  ])('routeToBanquet %s → %s', (role, target, navigation) => {
    routeToBanquet(role, 'tz33bt', target);
    expect(p.navigations).toEqual([navigation]);
    expect([currentRole(), currentShareCode()]).toEqual([role, 'TZ33BT']);
  });

  it('does nothing for an unknown role', () => {
    routeToBanquet('', 'TZ33BT', 'menu');
    expect(p.navigations).toEqual([]);
  });

  // The last row has no code or role of its own: both come from the scene, where g_TZ33BT gives a
  // guest of TZ33BT.
  it.each([
    [{ code: 'TZ33BT', role: 'host', target: 'procure' }, '/pages/host/summary/index'],
    [{ code: 'tz33bt', role: 'chef', target: '' }, '/pages/host/summary/index'],
    [{ code: '', role: '', target: '', scene: 'g_TZ33BT' }, '/pages/guest/menu/index'],
  ])('routeFromLaunchQuery of %j opens %s', async (query, url) => {
    useSessionStore().saveLaunchQuery(query);
    await routeFromLaunchQuery();
    expect(p.navigations.at(-1)).toEqual({ type: 'relaunch', url });
    // A successful join leaves the launch query as it was saved, so tz33bt and chef are still
    // there unnormalised.
    expect(useSessionStore().state.launchQuery).toMatchObject(query);
  });

  it('forgets a launch query without code or role and goes home', async () => {
    // The code is good but no role can be found, so the result is null and the stored query is
    // removed.
    useSessionStore().saveLaunchQuery({ code: 'TZ33BT' });
    await expect(routeFromLaunchQuery()).resolves.toBeNull();
    expect(p.storage.storageKeys()).not.toContain('lum_launch_query');
    expect(p.navigations).toEqual([{ type: 'relaunch', url: '/pages/home/index' }]);
  });

  it('stops after a skipped join and rejects with a failed one, keeping the query', async () => {
    useSessionStore().saveLaunchQuery({ code: 'TZ33BT', role: 'guest' });
    answers[GUEST_JOIN] = { message: OVERLAP };
    p.feedback.answerModal(false);
    await expect(routeFromLaunchQuery()).resolves.toMatchObject({ skipped: true });
    // A skipped join resolves instead of rejecting, so the routing has to check the flag to avoid
    // opening the menu of a banquet the user declined.
    expect(p.navigations).toEqual([]);
    answers[GUEST_JOIN] = { message: '家宴不存在或已结束' };
    await expect(routeFromLaunchQuery()).rejects.toThrow('家宴不存在或已结束');
    // The query outlives both the skip and the failure, so the same invitation can be tried again.
    expect(useSessionStore().state.launchQuery.code).toBe('TZ33BT');
  });
});
