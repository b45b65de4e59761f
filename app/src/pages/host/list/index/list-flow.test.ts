/*
 * Drives createListFlow on an in-memory platform and checks the requests, stored session values,
 * navigations, dialogs and toasts it produces. beforeEach renews the platform, the history and the
 * failures map, so tests do not share them. A single HTTP handler answers everything: it looks in
 * failures first and otherwise succeeds, and a test makes one call refuse by adding its name
 * there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { currentRole, currentShareCode, pendingCartKey, setCurrentRole, setShareCode } from '../../../../core/session';
import { apiBaseUrl, getStorage, installPlatform, setStorage } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import type { BanquetHistoryItem } from '../../../../services/banquet/history';
import { createListFlow } from './list-flow';
import { isCurrentBanquet } from './list-rules';

let p: MemoryPlatform;
let history: BanquetHistoryItem[];
let failures: Record<string, string>;

/**
 * Names a request as method plus path without the base URL, for example "DELETE
 * /mp/host/banquet/sessions/s1". The override header wins, so a request that carries it is listed
 * under the method it stands for.
 */
const callOf = (req: RecordedRequest) => `${req.header['X-HTTP-Method-Override'] ?? req.method} ${req.url.slice(apiBaseUrl.length)}`;
const calls = () => p.http.requests.map(callOf);
/**
 * A zero timeout fires after the queued promise callbacks, which gives loads that nobody awaits
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  failures = {};
  history = [
    { sessionId: 's1', title: '春宴', shareCode: 'AB23CD', myRole: 'owner', prepStatus: 1, joinedGuestCount: 2, orderedGuestCount: 1 },
    { sessionId: 's2', title: '老张家', shareCode: 'ZZ23CD', myRole: 'guest', prepStatus: 5, hostDisplayName: '老张' },
  ];
  p.http.handle((req) => {
    // The map is read on each request, so a test can add or remove a failure after the list has
    // loaded.
    const failure = failures[callOf(req)];
    if (failure) return { statusCode: 409, data: { code: 409, success: false, message: failure, data: null } };
    return { statusCode: 200, data: { code: 200, success: true, message: '', data: req.method === 'GET' ? { list: history } : null } };
  });
});

/**
 * Fixes the clock at 31 May 2026 (month index 4), which makes the since dates predictable.
 */
async function shownList(now = new Date(2026, 4, 31, 10)) {
  const flow = createListFlow(() => now);
  flow.show();
  // show starts the load without returning its promise, hence the extra wait.
  await settle();
  return flow;
}

describe('loading', () => {
  it('asks for the first 50 since the range start, and nothing more for "all"', async () => {
    const flow = await shownList();
    // Both picks happen without waiting, so two loads overlap; each sends its request, but only
    // the last may fill the list.
    flow.pickRange('3m');
    flow.pickRange('all');
    await settle();
    // One month back from 31 May is 31 April, which rolls to 1 May; three months back is 31
    // February, which rolls to 3 March.
    expect(calls()).toEqual([
      'GET /mp/me/banquet/history?page=1&pageSize=50&since=2026-05-01',
      'GET /mp/me/banquet/history?page=1&pageSize=50&since=2026-03-03',
      'GET /mp/me/banquet/history?page=1&pageSize=50',
    ]);
    expect(flow.state.list.map((i) => i.title)).toEqual(['春宴', '老张家']);
  });

  it('sends a signed-out user home without asking', async () => {
    setToken('');
    await shownList();
    expect(calls()).toEqual([]);
    expect(p.navigations.at(-1)).toMatchObject({ type: 'relaunch', url: '/pages/home/index' });
  });
});

describe('deleting', () => {
  it('forgets the current banquet once deleted, so no card is current any more', async () => {
    setShareCode('AB23CD');
    setCurrentRole('host');
    setStorage(pendingCartKey('AB23CD'), [{ id: 'd1' }]);
    const flow = await shownList();
    expect(isCurrentBanquet(flow.state.list[0]!, flow.state.currentCode)).toBe(true);
    // The answer is prepared before remove runs, because remove waits for the dialog.
    p.feedback.answerModal(true);
    await flow.remove(flow.state.list[0]!);
    expect(p.feedback.modals.last).toMatchObject({
      title: '删除「春宴」？',
      content: '已有 2 位客人加入、1 位点了菜。删除后客人那边也看不到这场，点单一起清掉，不能恢复。',
      confirmText: '删除',
      confirmColor: '#ac4f2c',
      cancelText: '再想想',
    });
    expect(calls().at(-1)).toBe('DELETE /mp/host/banquet/sessions/s1');
    // Deleting clears the stored code, the code in the state and the pending cart of that banquet
    // together.
    expect([currentShareCode(), flow.state.currentCode, getStorage(pendingCartKey('AB23CD'))]).toEqual(['', '', '']);
    expect(flow.state.list.map((i) => i.title)).toEqual(['老张家']);
    expect(p.feedback.toastTexts.at(-1)).toBe('已删除');
  });

  it('keeps the entry when the dialog is declined or the service refuses', async () => {
    const flow = await shownList();
    p.feedback.answerModal(false);
    await flow.remove(flow.state.list[0]!);
    failures['DELETE /mp/host/banquet/sessions/s1'] = '没找到这场家宴';
    p.feedback.answerModal(true);
    await flow.remove(flow.state.list[0]!);
    // One DELETE for two attempts: the declined dialog sent none, and the confirmed one was
    // refused by the service.
    expect(calls().filter((c) => c.startsWith('DELETE'))).toHaveLength(1);
    expect(flow.state.list).toHaveLength(2);
    expect(p.feedback.toastTexts.at(-1)).toBe('没找到这场家宴');
  });
});

describe('entering as host', () => {
  it('stores code and role before joining, and stays put when the join fails', async () => {
    const flow = await shownList();
    failures['POST /mp/host/banquet/AB23CD/join'] = '只有主人可以进入备餐';
    // The padded lower-case code has to be stored as AB23CD.
    await flow.enter({ ...flow.state.list[0]!, shareCode: ' ab23cd ' });
    // The refused join does not undo the stored code and role.
    expect([currentShareCode(), currentRole(), flow.state.currentCode]).toEqual(['AB23CD', 'host', 'AB23CD']);
    expect(p.feedback.toastTexts.at(-1)).toBe('只有主人可以进入备餐');
    delete failures['POST /mp/host/banquet/AB23CD/join'];
    await flow.enter(flow.state.list[0]!);
    expect(p.navigations.at(-1)).toMatchObject({ type: 'relaunch', url: '/pages/host/summary/index' });
  });

  it('tells why a card without a code or id goes nowhere', async () => {
    const flow = await shownList();
    // The first card has an id but no code, the second a code but no id, so each hits a different
    // guard.
    await flow.enter({ sessionId: 's9' });
    flow.invite({ shareCode: 'AB23CD' });
    expect(p.feedback.toastTexts).toEqual(['这场还不能进入备餐', '这场还不能分享']);
  });
});
