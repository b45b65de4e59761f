/*
 * Drives the procure page's flow against an in-memory platform and checks what the outbox keeps,
 * sends and marks when ticks cannot reach the service. Each request goes through `reply`, which
 * answers according to `mode` and `served`; a test changes those two to move from a working line
 * to a dead or refusing one. The usual path is to load the page online, cut the signal, tick
 * lines, then change `mode` and give the outbox a chance to send. Results are read from the page's
 * list, the queue and the recorded PUTs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../core/api';
import { setCurrentRole, setShareCode } from '../../core/session';
import { LUM_USER_ID } from '../../core/session/keys';
import { createProcureFlow } from '../../pages/host/procure/index/procure-flow';
import { apiBaseUrl, installPlatform, setStorage } from '../../platform';
import { createMemoryPlatform, networkError, type MemoryPlatform, type RecordedRequest } from '../../platform/testing';
import type { ProcureList } from '../../services/banquet/host-desk';
import { lineSyncState, PROCURE_OUTBOX_KEY, queuedProcureChanges, sendQueuedProcureChanges, startProcureOutbox } from '.';
import { PROCURE_RETRY_MS } from './procure-outbox';

const CODE = 'TZ33BT';
const PROCURE = `/mp/host/banquet/${CODE}/procure`;
let p: MemoryPlatform;
/** offline: every call fails before reaching the service; refusing: PUTs get the service's refusal */
let mode: 'online' | 'offline' | 'refusing';
let served: ProcureList;

const ok = (data: unknown = null) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });

/**
 * PUTs travel under an override header, so that header decides the method before the request's own
 * does. Calls that match no branch succeed with null data, which lets a PUT through in online
 * mode.
 */
function reply(req: RecordedRequest) {
  if (mode === 'offline') throw networkError();
  const method = req.header['X-HTTP-Method-Override'] ?? req.method;
  const path = req.url.slice(apiBaseUrl.length);
  // The clone keeps the page's ticks out of `served`, so a second load gets the service's answer
  // and not the page's edits.
  if (method === 'GET' && path === PROCURE) return ok(structuredClone(served));
  if (method === 'PUT' && mode === 'refusing') {
    // A refusal arrives as HTTP 200 with `success: false`. It must not look like a lost
    // connection, because the outbox leaves offline failures waiting but marks other errors as
    // refused.
    return { statusCode: 200, data: { code: 400, success: false, message: '本场已过采购阶段', data: null } };
  }
  return ok();
}

const sentPuts = () =>
  p.http.requests
    .filter((r) => r.header['X-HTTP-Method-Override'] === 'PUT' && r.url.endsWith('/procure'))
    .map((r) => r.data);
const lineOf = (list: ProcureList | null, id: string) => list!.groups!.flatMap((g) => g.lines ?? []).find((l) => l.ingredientId === id)!;

/**
 * The page loads while calls still work, since a tick needs a line to act on. Then `mode` makes
 * requests fail, and the network switch tells the platform's listeners that the signal is gone.
 */
async function pageOffline() {
  const flow = createProcureFlow();
  await flow.pageLoad({});
  mode = 'offline';
  p.network.set(false);
  return flow;
}

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // The outbox stamps this id on queued changes as their owner and compares it again before
  // sending.
  setStorage(LUM_USER_ID, 'u1');
  setToken('tok');
  setCurrentRole('host');
  setShareCode(CODE);
  mode = 'online';
  served = {
    prepStatus: 1,
    canProcure: true,
    groups: [
      {
        categoryName: '蔬菜',
        lines: [
          { ingredientId: 'egg', unit: '个', ingredientName: '鸡蛋', isPurchased: false },
          { ingredientId: 'leek', unit: '把', ingredientName: '韭菜', isPurchased: false },
        ],
      },
    ],
  };
  p.http.handle(reply);
});

describe('ticks made without signal', () => {
  it('stay ticked, are kept on the phone, and reach the service once, last value only, when back online', async () => {
    startProcureOutbox();
    const flow = await pageOffline();
    await flow.tick(lineOf(flow.state.list, 'egg'));
    // Leek goes false, true, false, true. The three changes share one slot (code, ingredient, unit
    // and field), so each replaces the one before and `true` is what remains. With egg that makes
    // two entries, not four.
    await flow.tick(lineOf(flow.state.list, 'leek'));
    await flow.tick(lineOf(flow.state.list, 'leek'));
    await flow.tick(lineOf(flow.state.list, 'leek'));
    expect(lineOf(flow.state.list, 'egg').isPurchased).toBe(true);
    expect(lineSyncState(CODE, lineOf(flow.state.list, 'egg'))).toEqual({ waiting: true, refused: '' });
    expect(queuedProcureChanges(CODE)).toHaveLength(2);
    expect(p.storage.getStorage(PROCURE_OUTBOX_KEY)).toHaveLength(2);

    const before = sentPuts().length;
    mode = 'online';
    p.network.set(true);
    // Coming back online may already have started a run. This call then returns that run's
    // promise, so awaiting it waits for the same sends and does not start a second set.
    await sendQueuedProcureChanges();
    expect(sentPuts().slice(before)).toEqual([
      { ingredientId: 'egg', unit: '个', isPurchased: true },
      { ingredientId: 'leek', unit: '把', isPurchased: true },
    ]);
    expect(queuedProcureChanges(CODE)).toEqual([]);
    // a second chance to send finds nothing left: no doubles
    await sendQueuedProcureChanges();
    expect(sentPuts()).toHaveLength(before + 2);
  });

  describe('go out without the browser saying the signal is back', () => {
    let stop: () => void = () => undefined;
    // The retry uses `setInterval`, so faking just the interval functions controls it while other
    // timers stay real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
    afterEach(() => {
      // Stopping comes before the real timers return, so the retry interval is cleared by the same
      // fake clock that created it.
      stop();
      vi.useRealTimers();
    });

    it('on a timer while they wait, and the timer stops once nothing waits', async () => {
      stop = startProcureOutbox();
      const flow = await pageOffline();
      await flow.tick(lineOf(flow.state.list, 'egg'));
      // The first retry fails offline, which leaves the entry waiting and the interval running for
      // the next round.
      await vi.advanceTimersByTimeAsync(PROCURE_RETRY_MS);
      expect(queuedProcureChanges(CODE)).toHaveLength(1);

      // The network switch stays off here, so the send can only come from the interval.
      mode = 'online';
      const before = sentPuts().length;
      await vi.advanceTimersByTimeAsync(PROCURE_RETRY_MS);
      expect(sentPuts().slice(before)).toEqual([{ ingredientId: 'egg', unit: '个', isPurchased: true }]);
      expect(queuedProcureChanges(CODE)).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('when the app is shown again', async () => {
      stop = startProcureOutbox();
      const flow = await pageOffline();
      await flow.tick(lineOf(flow.state.list, 'egg'));
      mode = 'online';
      p.appHide();
      p.appShow();
      // Advancing by 0 ms lets pending promises settle without reaching the 5000 ms retry, so the
      // return to the app is what emptied the queue.
      await vi.advanceTimersByTimeAsync(0);
      expect(queuedProcureChanges(CODE)).toEqual([]);
    });
  });

  it('survive a reload: the list loaded again shows them over the stored answer', async () => {
    const flow = await pageOffline();
    await flow.tick(lineOf(flow.state.list, 'egg'));
    mode = 'online';
    served.groups![0]!.lines![0]!.isPurchased = false;
    // a fresh page on a fresh run of the app, with the queue still unsent
    p.http.handle((req) => (req.header['X-HTTP-Method-Override'] === 'PUT' ? new Promise(() => undefined) : reply(req)));
    const again = createProcureFlow();
    await again.pageLoad({});
    expect(lineOf(again.state.list, 'egg').isPurchased).toBe(true);
  });

  it('that the service refuses stay marked with its reason and are not sent again', async () => {
    const flow = await pageOffline();
    await flow.tick(lineOf(flow.state.list, 'egg'));
    mode = 'refusing';
    await sendQueuedProcureChanges();
    expect(lineSyncState(CODE, lineOf(flow.state.list, 'egg'))).toEqual({ waiting: false, refused: '本场已过采购阶段' });
    // A refused entry stays in the queue for its reason to be shown, but a run picks up entries
    // without a refusal, so the PUT count must not move.
    const count = sentPuts().length;
    await sendQueuedProcureChanges();
    expect(sentPuts()).toHaveLength(count);
  });

  it('belong to the user who made them: another account on the phone sends none', async () => {
    const flow = await pageOffline();
    await flow.tick(lineOf(flow.state.list, 'egg'));
    // The entry still carries owner `u1`, so under `u2` it does not count as waiting and the run
    // has nothing to send.
    setStorage(LUM_USER_ID, 'u2');
    mode = 'online';
    const count = sentPuts().length;
    await sendQueuedProcureChanges();
    expect(sentPuts()).toHaveLength(count);
  });
});
