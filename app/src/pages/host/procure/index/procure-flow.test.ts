/*
 * Drives createProcureFlow against an in-memory platform and checks the requests it sends, the
 * state it keeps and the groups that would be drawn. Before each test the platform, session and
 * list are rebuilt, and requests are answered by reply, which serves whatever list holds at that
 * moment. A test therefore changes list before the load that should see it. Setting heldPuts to an
 * array parks tick requests until the test answers them. Tests that follow the timed steps of a
 * move switch to fake timers, and afterEach restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../../core/api';
import { PageCache, setCurrentRole, setShareCode } from '../../../../core/session';
import { apiBaseUrl, installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import type { ProcureLine, ProcureList } from '../../../../services/banquet/host-desk';
import { createProcureFlow, MOVE_STEP_MS, type ProcureFlow } from './procure-flow';
import { procureCounts, visibleGroups } from './procure-view';

let p: MemoryPlatform;
let list: ProcureList;
/** while set, PUTs wait here for the test's answer, so it can look while they are in flight */
let heldPuts: Array<(passed: boolean) => void> | null;

const CODE = 'TZ33BT';
const PROCURE = `/mp/host/banquet/${CODE}/procure`;

/**
 * The extra fields are spread last so they can override the defaults, including the name, which
 * otherwise equals the id.
 */
const line = (ingredientId: string, unit: string, extra: ProcureLine = {}): ProcureLine => ({
  ingredientId,
  unit,
  ingredientName: ingredientId,
  quantity: 1,
  isPurchased: false,
  ...extra,
});

const ok = (data: unknown = null) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
const refused = () => ({ statusCode: 500, data: { code: 500, success: false, message: '服务开小差了，请稍后再试', data: null } });

function reply(req: RecordedRequest) {
  // The override header wins over the request's own method, so a PUT carried by another method is
  // still recognised.
  const method = req.header['X-HTTP-Method-Override'] ?? req.method;
  const path = req.url.slice(apiBaseUrl.length);
  // The clone gives the flow its own copy; ticks made on it don't alter the list that the next GET
  // serves.
  if (method === 'GET' && path === PROCURE) return ok(structuredClone(list));
  if (method === 'PUT' && path === PROCURE && heldPuts) {
    // The local constant keeps the non-null type inside the callback, where TypeScript would no
    // longer trust the outer variable.
    const queue = heldPuts;
    return new Promise<ReturnType<typeof ok>>((resolve) => queue.push((passed) => resolve(passed ? ok() : refused())));
  }
  return ok();
}

/**
 * Matching the end of the address leaves out the prep-status request.
 */
const puts = () =>
  p.http.requests.filter((r) => r.header['X-HTTP-Method-Override'] === 'PUT' && r.url.endsWith('/procure')).map((r) => r.data);
const names = (flow: ProcureFlow) =>
  visibleGroups(flow.state.list, flow.state.activeTab, flow.state.held, flow.state.leavingGroups).map((group) => ({
    name: group.name,
    leaving: group.leaving,
    lines: group.lines.map((entry) => entry.ingredientName),
  }));

/**
 * Lets pending promise callbacks run first. It needs real timers: under fake ones it would not
 * resolve until the clock is advanced.
 */
const flushed = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loadedFlow(): Promise<ProcureFlow> {
  const flow = createProcureFlow();
  await flow.pageLoad({});
  return flow;
}

/**
 * Finds the line inside the flow's reactive state, not in the fixture, so changes to it are what
 * the page sees. The lookup is by name, which is why the two egg lines are named differently.
 */
const lineOf = (flow: ProcureFlow, name: string) =>
  flow.state.list!.groups!.flatMap((group) => group.lines ?? []).find((entry) => entry.ingredientName === name)!;

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  setCurrentRole('host');
  setShareCode(CODE);
  heldPuts = null;
  // Status 1 with canProcure true lets ticks through. The egg id appears in two units and so
  // yields two keys, egg-克 and egg-个.
  list = {
    title: '周末家宴',
    prepStatus: 1,
    canProcure: true,
    groups: [
      { categoryName: '肉类', lines: [line('pork', '克', { ingredientName: '五花肉' })] },
      {
        categoryName: '蔬菜',
        lines: [line('egg', '克', { ingredientName: '鸡蛋' }), line('egg', '个', { ingredientName: '鸡蛋个' })],
      },
    ],
  };
  p.http.handle(reply);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the list and keeps it in the page cache as the same object', async () => {
    const flow = await loadedFlow();
    expect(procureCounts(flow.state.list)).toEqual({ all: 3, bought: 0, toBuy: 3 });
    // An identity check: an equal copy in the cache would miss later ticks.
    expect(PageCache.get(`procure:${CODE}`)).toBe(flow.state.list);
  });

  it('shows the gate without a share code', async () => {
    setShareCode('');
    const flow = await loadedFlow();
    expect(flow.state.gate).toBe(true);
    // The missing code ends pageLoad before the role check and the list request.
    expect(p.http.requests).toEqual([]);
  });
});

describe('ticking a line', () => {
  it('ticks at once, then moves the line to the done tab after its collapse', async () => {
    vi.useFakeTimers();
    const flow = await loadedFlow();
    heldPuts = [];
    const ticking = flow.tick(lineOf(flow, '鸡蛋'));
    await vi.advanceTimersByTimeAsync(0);

    // optimistic: counted as bought, yet still drawn in the pending tab while the request runs
    expect(procureCounts(flow.state.list).bought).toBe(1);
    expect(flow.state.receivingTab).toBe('done');
    // The line already counts as bought, but its held entry still says pending, and that entry
    // decides the tab.
    expect(names(flow)[1]?.lines).toEqual(['鸡蛋', '鸡蛋个']);

    heldPuts[0]?.(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.state.collapsing['egg-克']).toBe(true);
    await vi.advanceTimersByTimeAsync(MOVE_STEP_MS);
    await ticking;
    // 鸡蛋个 stays behind in the group, so no fade follows and a single step of 260 ms is enough for
    // the tick to finish.
    expect(names(flow)).toEqual([
      { name: '肉类', leaving: false, lines: ['五花肉'] },
      { name: '蔬菜', leaving: false, lines: ['鸡蛋个'] },
    ]);
    expect(puts()).toEqual([{ ingredientId: 'egg', unit: '克', isPurchased: true }]);
    expect(flow.state).toMatchObject({ receivingTab: '', held: {}, collapsing: {}, inFlight: {} });
  });

  it('lets the emptied group fade out, and the done tab lists the line under the same group', async () => {
    vi.useFakeTimers();
    const flow = await loadedFlow();
    const ticking = flow.tick(lineOf(flow, '五花肉'));
    // 五花肉 is the only line of its group, so the move takes two steps: after 260 ms the line is
    // gone and the group is marked as leaving, after 520 ms the group is gone too.
    await vi.advanceTimersByTimeAsync(MOVE_STEP_MS);
    expect(names(flow)[0]).toEqual({ name: '肉类', leaving: true, lines: [] });
    await vi.advanceTimersByTimeAsync(MOVE_STEP_MS);
    await ticking;
    expect(names(flow).map((group) => group.name)).toEqual(['蔬菜']);
    flow.switchTab('done');
    expect(names(flow)).toEqual([{ name: '肉类', leaving: false, lines: ['五花肉'] }]);
  });

  it('rolls a failed tick back: unticked, still pending, counts unchanged', async () => {
    const flow = await loadedFlow();
    heldPuts = [];
    const ticking = flow.tick(lineOf(flow, '鸡蛋'));
    await flushed();
    // The refusal is an answer from the service, not a lost connection, so the tick is undone
    // instead of queued. No move is played either, which is why this test runs on real timers
    // without waiting for a step.
    heldPuts[0]?.(false);
    await ticking;
    expect(lineOf(flow, '鸡蛋').isPurchased).toBe(false);
    expect(procureCounts(flow.state.list)).toEqual({ all: 3, bought: 0, toBuy: 3 });
    expect(names(flow)[1]?.lines).toEqual(['鸡蛋', '鸡蛋个']);
    expect(p.feedback.toastTexts).toEqual(['更新失败，请重试']);
    expect(flow.state).toMatchObject({ receivingTab: '', held: {}, inFlight: {} });
  });

  it('ignores taps on a line in flight, but the same ingredient in another unit ticks on its own', async () => {
    vi.useFakeTimers();
    const flow = await loadedFlow();
    heldPuts = [];
    const first = flow.tick(lineOf(flow, '鸡蛋'));
    // Can be awaited directly: the first tick marked the line as in flight before its request, so
    // this one returns without sending.
    await flow.tick(lineOf(flow, '鸡蛋'));
    const second = flow.tick(lineOf(flow, '鸡蛋个'));
    await vi.advanceTimersByTimeAsync(0);
    expect(puts()).toEqual([
      { ingredientId: 'egg', unit: '克', isPurchased: true },
      { ingredientId: 'egg', unit: '个', isPurchased: true },
    ]);
    heldPuts.forEach((answer) => answer(true));
    // Whichever move ends first still counts its held neighbour as present, so only the other one
    // empties the group and plays the fade.
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(procureCounts(flow.state.list).bought).toBe(2);
    expect(names(flow).map((group) => group.name)).toEqual(['肉类']);
  });

  // The rows cover each way to be refused: status 0 is below the range 1 to 3, status 4 is above
  // it, and canProcure false refuses even at status 2.
  it.each([
    ['before procurement started', { prepStatus: 0 }, '先点上方「开始采购」'],
    ['at 待评价', { prepStatus: 4 }, '本场已过采购阶段'],
    ['when the service forbids it', { prepStatus: 2, canProcure: false }, '本场已过采购阶段'],
  ])('is refused %s', async (_case, change, toast) => {
    list = { ...list, ...change };
    const flow = await loadedFlow();
    await flow.tick(lineOf(flow, '鸡蛋'));
    expect(p.feedback.toastTexts).toEqual([toast]);
    expect(puts()).toEqual([]);
  });
});

describe('starting procurement', () => {
  it('asks, moves to 采购中 and reloads', async () => {
    list = { ...list, prepStatus: 0 };
    const flow = await loadedFlow();
    p.feedback.answerModal(true);
    // Changed only after the first load, so the status 1 expected below can only come from the
    // reload.
    list = { ...list, prepStatus: 1 };
    await flow.startProcurement();
    expect(p.feedback.modals.last).toMatchObject({ title: '开始采购？', confirmText: '开始采购', cancelText: '再想想' });
    const prep = p.http.requests.find((r) => r.url.endsWith('/prep-status'));
    expect(prep?.data).toEqual({ prepStatus: 1 });
    expect(flow.state.list?.prepStatus).toBe(1);
    expect(p.feedback.toastTexts).toEqual(['已开始采购']);
    expect(flow.state.starting).toBe(false);
  });

  it('sends nothing when the host thinks again', async () => {
    list = { ...list, prepStatus: 0 };
    const flow = await loadedFlow();
    p.feedback.answerModal(false);
    await flow.startProcurement();
    // A declined dialog returns before the status request is made.
    expect(p.http.requests.some((r) => r.url.endsWith('/prep-status'))).toBe(false);
  });
});
