/*
 * Drives the host desk's flow directly, without mounting a page, on an in-memory platform. One
 * handler answers the requests from the shared summary, procure and failures variables, so a test
 * arranges its case by changing those before it calls the flow. Afterwards it reads what the
 * platform recorded: requests, toasts, dialogs, storage and the page stack. beforeEach puts the
 * shared values back, with a token, the host role and a share code in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import {
  currentShareCode,
  getMeta,
  hostSeenOrdersKey,
  LUM_HOST_SUMMARY_HELP_SEEN,
  PageCache,
  setCurrentRole,
  setShareCode,
} from '../../../../core/session';
import { apiBaseUrl, installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import type { BanquetSummary, ProcureList } from '../../../../services/banquet/host-desk';
import { createDeskFlow, type DeskFlow } from './desk-flow';
import { deskCounts } from './desk-view';

let p: MemoryPlatform;
/**
 * Read by reply when a request comes in, so a change between two calls of the flow shows in the
 * next answer.
 */
let summary: BanquetSummary;
let procure: ProcureList;
/** failures by "METHOD path" */
let failures: Record<string, { status: number; message: string }>;

const CODE = 'TZ33BT';
const DESK = `/mp/host/banquet/${CODE}`;

/**
 * The override header, when there is one, gives the real method, so tests can name a PUT however
 * it travels.
 */
const methodOf = (req: RecordedRequest) => req.header['X-HTTP-Method-Override'] ?? req.method;
/**
 * Gives text such as "GET /mp/host/banquet/TZ33BT/summary", the same form that serves as a key in
 * failures.
 */
const callOf = (req: RecordedRequest) => `${methodOf(req)} ${req.url.slice(apiBaseUrl.length)}`;

function reply(req: RecordedRequest) {
  const path = req.url.slice(apiBaseUrl.length);
  const failure = failures[callOf(req)];
  // The status goes both into the HTTP answer and into the body's code.
  if (failure) return { statusCode: failure.status, data: { code: failure.status, success: false, message: failure.message, data: null } };
  // Paths other than these two, such as join and the status changes, succeed with null data.
  const data = path === `${DESK}/summary` ? summary : path === `${DESK}/procure` ? procure : null;
  return { statusCode: 200, data: { code: 200, success: true, message: '', data } };
}

const calls = () => p.http.requests.map(callOf);
/**
 * Takes the first matching request; undefined when there was none.
 */
const bodyOf = (call: string) => p.http.requests.find((r) => callOf(r) === call)?.data;
const toasts = () => p.feedback.toastTexts;

function withStatus(prepStatus: number, extra: Partial<NonNullable<BanquetSummary['session']>> = {}): void {
  // Builds new objects, so a summary already handed to a flow doesn't change under it. Call it
  // before the show that should see it.
  summary = { ...summary, session: { ...summary.session, prepStatus, ...extra } };
}

/**
 * The first show has ended when this returns, so its join and summary requests are already among
 * the recorded calls.
 */
async function shownDesk(): Promise<DeskFlow> {
  const flow = createDeskFlow();
  await flow.show();
  return flow;
}

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  setCurrentRole('host');
  setShareCode(CODE);
  failures = {};
  summary = {
    session: { title: '周末家宴', shareCode: CODE, prepStatus: 0, status: 0, scanCount: 6, orderedCount: 4 },
    dishSummary: [],
    guests: [],
  };
  // Leaves the procurement unfinished by default; a test that needs it done puts another list in
  // place.
  procure = { totalCount: 5, purchasedCount: 3, groups: [] };
  p.http.handle(reply);
});

describe('showing the desk', () => {
  it('joins as host once per code, loads, caches and remembers the banquet', async () => {
    const flow = await shownDesk();
    await flow.show();
    // Two shows give one join but two summary requests, so the desk is fresh on each show.
    expect(calls()).toEqual([`POST ${DESK}/join`, `GET ${DESK}/summary`, `GET ${DESK}/summary`]);
    expect(PageCache.get(`summary:${CODE}`)).toEqual(summary);
    expect(getMeta(CODE)).toEqual({ code: CODE, title: '周末家宴', prepLabel: '待采购' });
  });

  it('shows the gate without a current share code', async () => {
    setShareCode('');
    const flow = await shownDesk();
    expect(flow.state.gate).toBe(true);
    // Without a code not even the join may go out.
    expect(p.http.requests).toEqual([]);
  });

  it('draws the cached summary at once, before the fresh one arrives', async () => {
    PageCache.put(`summary:${CODE}`, { session: { title: '上次的' } });
    const flow = createDeskFlow();
    // Not awaited: the next line checks that show fills the state from the cache before its first
    // wait.
    const shown = flow.show();
    expect(flow.state.summary?.session?.title).toBe('上次的');
    await shown;
    expect(flow.state.summary?.session?.title).toBe('周末家宴');
  });

  it('sends an ended banquet home and forgets it', async () => {
    // This answer counts as an ended banquet, not as a plain failure: a toast, a page stack with
    // only the home page, and a cleared share code.
    failures[`GET ${DESK}/summary`] = { status: 404, message: '家宴不存在或已结束' };
    await shownDesk();
    expect(toasts()).toEqual(['这场家宴已结束，已回到首页']);
    expect(p.stackUrls()).toEqual(['/pages/home/index']);
    expect(currentShareCode()).toBe('');
  });

  it('shows the notice once, on the first load only', () => {
    // Two separate flows stand for two visits. The second stays quiet because the mark is kept in
    // storage, not in the flow.
    createDeskFlow().pageLoad({});
    createDeskFlow().pageLoad({});
    expect(p.feedback.modals.calls).toEqual([expect.objectContaining({ title: '履约说明', showCancel: false })]);
    expect(p.storage.getStorage(LUM_HOST_SUMMARY_HELP_SEEN)).toBe('1');
  });

  it('takes the code of the page query as the current one', () => {
    // Goes in as lower case and must come back as upper case, so the code is normalized along the
    // way.
    createDeskFlow().pageLoad({ code: 'ab23cd' });
    expect(currentShareCode()).toBe('AB23CD');
  });
});

describe('going to procurement', () => {
  // Each row holds status, toast and url; null means that the column is not checked for this row.
  it.each([
    [0, '请先推进状态到采购中', null],
    [2, null, `/pages/host/procure/index?code=${CODE}`],
    [4, '本场已结束采购', null],
  ])('at status %s', async (status, toast, url) => {
    withStatus(status);
    const flow = await shownDesk();
    flow.goProcure();
    if (toast) expect(toasts()).toEqual([toast]);
    if (url) expect(p.stackUrls()).toEqual([url]);
  });
});

describe('advancing the status', () => {
  it('at status 0 asks with the words for 采购中, then moves on and reloads', async () => {
    const flow = await shownDesk();
    // The answer is given ahead, because advance waits for the dialog and would not return without
    // one.
    p.feedback.answerModal(true);
    await flow.advance();
    expect(p.feedback.modals.last).toMatchObject({ title: '推进到「采购中」', confirmText: '确认推进', cancelText: '再想想' });
    expect(bodyOf(`PUT ${DESK}/prep-status`)).toEqual({ prepStatus: 1 });
    // The order counts: a summary fetched before the PUT would still carry the old status.
    expect(calls().slice(-2)).toEqual([`PUT ${DESK}/prep-status`, `GET ${DESK}/summary`]);
    expect(toasts()).toEqual(['已进入采购中']);
  });

  it('refuses 备菜中 while ingredient lines are still to buy, without asking', async () => {
    // Status 1 leads to 备菜中, which needs the procurement done. 5 lines less 3 bought leave the 2
    // in the toast, and the check comes before the dialog.
    withStatus(1);
    const flow = await shownDesk();
    await flow.advance();
    expect(toasts()).toEqual(['采购尚未完毕，还有 2 项原料未买齐，不能进入备菜中']);
    expect(p.feedback.modals.calls).toEqual([]);
    expect(calls()).not.toContain(`PUT ${DESK}/prep-status`);
  });

  // The empty list has no purchasedCount at all, so the check must cope with undefined and treat 0
  // lines as done.
  it.each([
    ['every line bought', { totalCount: 5, purchasedCount: 5 }],
    ['an empty list', { totalCount: 0 }],
  ])('asks for 备菜中 with %s', async (_case, list) => {
    withStatus(1);
    procure = list;
    const flow = await shownDesk();
    // Declining ends the run at the dialog: the test shows that the question is asked, and that a
    // no sends nothing.
    p.feedback.answerModal(false);
    await flow.advance();
    expect(p.feedback.modals.last).toMatchObject({ title: '推进到「备菜中」', content: '确认采购已完成，进入备菜阶段。确定推进吗？' });
    expect(calls()).not.toContain(`PUT ${DESK}/prep-status`);
  });

  it('says it cannot check the procurement when the list does not load', async () => {
    withStatus(1);
    // With an empty message the toast falls back to the HTTP status. A list that can't be read
    // blocks the step just as an unfinished one does.
    failures[`GET ${DESK}/procure`] = { status: 500, message: '' };
    const flow = await shownDesk();
    await flow.advance();
    expect(toasts()).toEqual(['HTTP 500']);
    expect(p.feedback.modals.calls).toEqual([]);
  });

  it("shows the service's refusal and keeps the old state", async () => {
    failures[`PUT ${DESK}/prep-status`] = { status: 409, message: '家宴状态刚刚变了，请刷新后再试' };
    const flow = await shownDesk();
    p.feedback.answerModal(true);
    await flow.advance();
    expect(toasts()).toEqual(['家宴状态刚刚变了，请刷新后再试']);
    // advancing has to be released after a refusal too, or the next tap would be ignored.
    expect(flow.state.advancing).toBe(false);
    expect(flow.state.summary?.session?.prepStatus).toBe(0);
  });

  it('ignores a second tap while the first one asks', async () => {
    const flow = await shownDesk();
    // Not awaited: the first call is held at its dialog. The second has to return by itself; if it
    // waited for an answer as well, the next line would hang.
    const first = flow.advance();
    await flow.advance();
    p.feedback.answerModal(false);
    await first;
    expect(p.feedback.modals.calls).toHaveLength(1);
  });

  it('has nothing to advance to after 已结束', async () => {
    // 5 is 已结束 and has no next step, so no dialog may open.
    withStatus(5);
    const flow = await shownDesk();
    await flow.advance();
    expect(p.feedback.modals.calls).toEqual([]);
  });
});

describe('the ordering switch', () => {
  it('stops ordering after the confirm dialog', async () => {
    const flow = await shownDesk();
    p.feedback.answerModal(true);
    await flow.toggleOrdering();
    expect(p.feedback.modals.last).toEqual(
      expect.objectContaining({ title: '停止点菜？', confirmText: '停止点菜', cancelText: '再想想' }),
    );
    // Here 1 means that ordering is stopped; the next test starts from that value.
    expect(bodyOf(`PUT ${DESK}/ordering-status`)).toEqual({ status: 1 });
    expect(toasts()).toEqual(['已停止点菜']);
    expect(flow.state.switching).toBe(false);
  });

  it('reopens a stopped banquet, and a cancel sends nothing', async () => {
    // Two separate numbers: the first is the preparation status, the second the ordering switch,
    // already stopped.
    withStatus(1, { status: 1 });
    const flow = await shownDesk();
    p.feedback.answerModal(false);
    await flow.toggleOrdering();
    expect(p.feedback.modals.last).toMatchObject({ title: '重新开放点菜？', content: '开放后客人可以继续加菜。', confirmText: '重新开放' });
    expect(calls()).not.toContain(`PUT ${DESK}/ordering-status`);
  });

  it("shows the service's refusal and frees the switch", async () => {
    failures[`PUT ${DESK}/ordering-status`] = { status: 409, message: '本场已进入评价阶段，点菜开关已关闭' };
    const flow = await shownDesk();
    p.feedback.answerModal(true);
    await flow.toggleOrdering();
    expect(toasts()).toEqual(['本场已进入评价阶段，点菜开关已关闭']);
    expect(flow.state.switching).toBe(false);
    // The one summary request is from the first show; a refused switch does not reload.
    expect(calls().filter((call) => call.endsWith('/summary'))).toHaveLength(1);
  });

  it('is not offered from 待评价 on', async () => {
    withStatus(4);
    const flow = await shownDesk();
    // Called directly, so the guard has to sit in toggleOrdering itself and not only in the page's
    // button.
    await flow.toggleOrdering();
    expect(p.feedback.modals.calls).toEqual([]);
  });
});

describe('seen orders', () => {
  it('6 joined, 4 ordered, 2 seen shows a badge of 2 until the guest list opens', async () => {
    p.storage.setStorage(hostSeenOrdersKey(CODE), 2);
    const flow = await shownDesk();
    // The two results come from different pairs: 6 scanned less 4 ordered, and 4 ordered less 2
    // seen.
    expect(deskCounts(flow.state.summary?.session, flow.state.seenOrders)).toMatchObject({ notYetOrdered: 2, newOrders: 2 });
    flow.openGuests();
    // Opening the list stores the current ordered count as seen, and 4 less 4 leaves no badge.
    expect(p.storage.getStorage(hostSeenOrdersKey(CODE))).toBe(4);
    expect(deskCounts(flow.state.summary?.session, flow.state.seenOrders).newOrders).toBe(0);
    expect(p.stackUrls().at(-1)).toBe(`/pages/host/guests/index?code=${CODE}`);
    // Another show must keep the 4 and not fall back to the earlier 2.
    await flow.show();
    expect(flow.state.seenOrders).toBe(4);
  });

  it('needs a code to open the guest list', () => {
    // This flow was never shown, so it holds no code of its own although beforeEach stored one.
    createDeskFlow().openGuests();
    expect(toasts()).toEqual(['缺少分享码']);
  });
});

describe('the share code', () => {
  it('copies the code', async () => {
    const flow = await shownDesk();
    await flow.copyCode();
    expect(p.clipboard.writes).toEqual([CODE]);
    expect(toasts()).toEqual(['分享码已复制']);
  });

  it('says so when there is none', async () => {
    // Again a flow that was never shown; the stored code is not used as a substitute.
    await createDeskFlow().copyCode();
    expect(toasts()).toEqual(['这场还没有分享码']);
  });

  it('shares the guest way in under the banquet title', async () => {
    const flow = await shownDesk();
    // The path carries role=guest although the host is the one sharing, and leads through the
    // launch page with the menu as target.
    expect(flow.shareMessage()).toEqual({
      title: '来我的家宴点菜:周末家宴',
      path: `/pages/launch/index?code=${CODE}&role=guest&target=menu`,
    });
  });
});
