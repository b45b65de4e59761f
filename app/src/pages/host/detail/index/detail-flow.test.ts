/*
 * Drives the flow behind the banquet detail page without mounting it, together with the rules for
 * its prep-status choices. The in-memory platform answers from a shared detail object that tests
 * change before loading, and the recorded calls show what each action sent. Reviews fail in every
 * test here, so loading has to cope with that throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { currentShareCode } from '../../../../core/session';
import { apiBaseUrl, installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import type { BanquetSessionDetail } from '../../../../services/banquet/host-sessions';
import { createDetailFlow } from './detail-flow';
import { advanceDialog, prepChoices } from './detail-rules';

let p: MemoryPlatform;
let detail: BanquetSessionDetail;

/**
 * Prefers the override header to the real method, so a call sent as another verb is listed by its
 * intended one, such as PUT. Base address and query are cut off.
 */
const callOf = (req: RecordedRequest) => `${req.header['X-HTTP-Method-Override'] ?? req.method} ${req.url.slice(apiBaseUrl.length).split('?')[0]}`;
const calls = () => p.http.requests.map(callOf);

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  detail = { session: { title: '春宴', shareCode: 'AB23CD', prepStatus: 3, status: 0 }, guests: [], dishSummary: [] };
  p.http.handle((req) => {
    const path = req.url.slice(apiBaseUrl.length).split('?')[0];
    if (path.endsWith('/reviews')) return { statusCode: 500, data: { code: 500, success: false, message: '出错了', data: null } };
    // Reads detail when the request comes, so later changes to it show up in the next load. Paths
    // not named here, such as the QR picture, get null as data.
    const data = path === '/mp/host/banquet/sessions/s1' && req.method === 'GET' ? detail : path.endsWith('/share') ? { shareCode: 'AB23CD', guestLaunchPath: 'x' } : null;
    return { statusCode: 200, data: { code: 200, success: true, message: '', data } };
  });
});

async function loaded() {
  const flow = createDetailFlow();
  flow.state.sessionId = 's1';
  await flow.load();
  // Forgets the requests of the first load, so calls() lists just what the test itself sets off.
  p.http.requests.length = 0;
  return flow;
}

describe('prep-status choices', () => {
  it('offers every later status once, and only the end at the end', () => {
    expect(prepChoices(3)).toEqual([
      { value: 4, label: '待评价' },
      { value: 5, label: '已结束' },
    ]);
    expect(prepChoices(0).map((c) => c.value)).toEqual([1, 2, 3, 4, 5]);
    // At the last status the list still has one entry, whose value equals the current status.
    expect(prepChoices(5)).toEqual([{ value: 5, label: '已是最终状态' }]);
  });

  it('asks before review and the end only', () => {
    expect(advanceDialog({ value: 2, label: '备菜中' })).toBeNull();
    expect(advanceDialog({ value: 5, label: '已结束' })).toMatchObject({ title: '推进到「已结束」', confirmText: '确认推进', cancelText: '再想想' });
  });

  it('sends a confirmed jump and reloads; choosing the current status sends nothing', async () => {
    const flow = await loaded();
    // Both answers are queued before the flow asks. The 5 is the status value and not a position,
    // as status 3 offers two choices.
    p.feedback.pickers.answer([5]);
    p.feedback.answerModal(true);
    await flow.pickPrepStatus();
    // The change goes first, followed by a full reload: detail, share data, QR picture and
    // reviews.
    expect(calls()).toEqual(['PUT /mp/host/banquet/sessions/s1/prep-status', 'GET /mp/host/banquet/sessions/s1', 'GET /mp/host/banquet/sessions/s1/share', 'GET /mp/host/banquet/sessions/s1/wxacode', 'GET /mp/guest/banquet/AB23CD/reviews']);
    expect(p.http.requests[0]!.data).toEqual({ prepStatus: 5 });
    // The service now reports the end, and the load passes this on to the flow. Picking 5 again
    // equals the current status, so nothing is sent.
    detail.session!.prepStatus = 5;
    await flow.load();
    p.http.requests.length = 0;
    p.feedback.pickers.answer([5]);
    await flow.pickPrepStatus();
    expect(calls()).toEqual([]);
  });
});

describe('loading', () => {
  it('keeps the detail with an empty wall when the reviews fail, and stores the code', async () => {
    const flow = await loaded();
    // An empty wall means the reviews were asked for and failed; without a share code the wall is
    // null instead.
    expect([flow.state.detail?.session?.title, flow.state.wall, currentShareCode()]).toEqual(['春宴', { title: '', rankings: [], reviews: [] }, 'AB23CD']);
  });

  it('has no wall without a share code', async () => {
    detail.session!.shareCode = '';
    const flow = await loaded();
    expect(flow.state.wall).toBeNull();
  });

  it('ignores the ordering switch from review on', async () => {
    detail.session!.prepStatus = 4;
    const flow = await loaded();
    await flow.switchOrdering();
    // Neither a request nor a dialog: the switch stops before asking the host.
    expect([calls(), p.feedback.modals.calls]).toEqual([[], []]);
  });

  it('asks an ended banquet for no invitation and shares none', async () => {
    detail.session!.prepStatus = 5;
    const flow = createDetailFlow();
    flow.state.sessionId = 's1';
    await flow.load();
    // Share data and QR picture are skipped at status 5, while the reviews are still fetched.
    expect(calls()).toEqual(['GET /mp/host/banquet/sessions/s1', 'GET /mp/guest/banquet/AB23CD/reviews']);
    expect([flow.state.shareInfo, flow.state.qrImage]).toEqual([null, '']);
    // With no invitation loaded, sharing falls back to the app's title and home page.
    expect(flow.shareMessage()).toEqual({ title: '暖桌小记', path: '/pages/home/index' });
  });

  it('shares the invitation while the banquet runs', async () => {
    const flow = await loaded();
    // The launch path was served as 'x'; the message adds the leading slash.
    expect(flow.shareMessage()).toEqual({ title: '来我的家宴点菜:春宴', path: '/x' });
  });
});
