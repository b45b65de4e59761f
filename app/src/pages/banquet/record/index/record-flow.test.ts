/*
 * Runs the record page's flow against an in-memory platform whose HTTP handler answers from one
 * editable record. The tests change that record's role or status, load it, and then look at the
 * requests sent, the toasts, the stored session values and the navigations. No component is
 * mounted, so the flow's state and its computed view are read directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { currentRole, currentShareCode, LUM_USER_ID } from '../../../../core/session';
import { apiBaseUrl, installPlatform, setStorage } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import type { BanquetRecord } from '../../../../services/banquet/history';
import { createRecordFlow } from './record-flow';

let p: MemoryPlatform;
let record: BanquetRecord;

/**
 * Gives "METHOD /path" with base address and query cut off. An override header wins over the real
 * method, so the text shows the method that was meant.
 */
const callOf = (req: RecordedRequest) => `${req.header['X-HTTP-Method-Override'] ?? req.method} ${req.url.slice(apiBaseUrl.length).split('?')[0]}`;
const calls = () => p.http.requests.map(callOf);

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  setStorage(LUM_USER_ID, 'u-me');
  // Built anew for each test, because tests edit it in place. Status 0 with the owner role and a
  // share code makes it invitable.
  record = {
    myRole: 'owner',
    session: { title: '春宴', shareCode: 'ab23cd', prepStatus: 0, canEnterSummary: true, canEnterProcure: false },
    host: { userId: 'u-me', displayName: '我', avatarUrl: 'https://x.test/me.png', isHost: true },
    guests: [{ userId: 'u-1', displayName: '老张', avatarUrl: '/uploads/a/zhang.png', items: [{ dishItemId: 'd1', dishName: '鱼', quantity: 2, imageUrl: '/uploads/d/fish.png' }] }],
    dishes: [{ dishItemId: 'd1', dishName: '鱼', totalQuantity: 2, guestNames: ['老张'] }],
  };
  p.http.handle((req) => {
    const path = req.url.slice(apiBaseUrl.length);
    // Reads the record variable at request time, so an edit made between two loads shows up in the
    // second. Paths other than history and share, such as the QR image, get null data.
    const data = path.startsWith('/mp/me/banquet/history/') ? record : path.endsWith('/share') ? { shareCode: 'AB23CD', guestLaunchPath: 'pages/launch/index?code=AB23CD' } : null;
    return { statusCode: 200, data: { code: 200, success: true, message: '', data } };
  });
});

async function loaded() {
  const flow = createRecordFlow();
  // The spaces around the id check that it is trimmed before it goes into a path.
  flow.pageLoad({ id: ' s1 ' });
  // pageLoad() starts a load without handing back its promise, so the helper runs one more that it
  // can await.
  await flow.load();
  return flow;
}

describe('the record page', () => {
  it('loads the invite of a running banquet for its owner, and not of a finished one', async () => {
    const flow = await loaded();
    expect(calls()).toContain('GET /mp/host/banquet/sessions/s1/share');
    expect(flow.state.imageMap.d1).toMatch(/fish/);
    expect([flow.view.value?.hostAvatar, flow.view.value?.diners[0]?.avatar]).toEqual(['https://x.test/me.png', expect.stringMatching(/zhang/)]);
    expect(flow.shareMessage().path).toBe('/pages/launch/index?code=AB23CD');

    // Status 5 counts as finished, so the owner can no longer invite.
    record.session!.prepStatus = 5;
    p.http.requests.length = 0;
    await flow.load();
    // The exact list proves that no share or QR request went out.
    expect(calls()).toEqual(['GET /mp/me/banquet/history/s1']);
    // The invite from the first load is still in the state here; the home share comes from the
    // check on the record itself.
    expect(flow.shareMessage()).toEqual({ title: '暖桌小记', path: '/pages/home/index' });
  });

  it('asks for procurement first, then enters the summary with code and role stored', async () => {
    const flow = await loaded();
    p.http.requests.length = 0;
    // prepStatus is 0, below the 1 that procurement needs, so there is a toast and no request.
    await flow.enterAsHost('procure');
    expect([p.feedback.toastTexts.at(-1), calls()]).toEqual(['请先推进状态到采购中', []]);
    await flow.enterAsHost('summary');
    // The record holds "ab23cd"; the path and the stored code both show its normalised form.
    expect(calls()).toEqual(['POST /mp/host/banquet/AB23CD/join']);
    expect([currentShareCode(), currentRole()]).toEqual(['AB23CD', 'host']);
    expect(p.navigations.at(-1)).toMatchObject({ type: 'relaunch', url: '/pages/host/summary/index' });
  });

  it('shows a guest the home share and nothing without an id', async () => {
    record.myRole = 'guest';
    const flow = await loaded();
    expect(flow.shareMessage()).toEqual({ title: '暖桌小记', path: '/pages/home/index' });
    // Without an id nothing is requested, so loading has to be switched off by pageLoad() itself.
    const empty = createRecordFlow();
    empty.pageLoad({});
    expect([p.feedback.toastTexts.at(-1), empty.state.loading]).toEqual(['缺少场次 ID', false]);
  });
});
