/*
 * Tests, through the home page, which banquet a host is offered when the session holds none. The
 * handler serves the history from the shared hosted list, read at request time, so a test can
 * change the list between two pages. Each page is shown and flushed before its state is read,
 * because the lookup runs in the background.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../core/api';
import { currentRole, currentShareCode, setCurrentRole, setShareCode } from '../../../core/session';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../platform/testing';
import type { BanquetHistoryItem } from '../../../services/banquet/history';
import { createHomePage } from './home-page';

let p: MemoryPlatform;
let hosted: BanquetHistoryItem[];

const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  // The finished banquet has the earliest date and the later one comes first, so neither list
  // order nor date alone leads to the right pick.
  hosted = [
    { title: '下周那场', shareCode: 'CC23CD', myRole: 'owner', prepStatus: 0, eventDate: '2026-06-08T18:00:00' },
    { title: '已结束', shareCode: 'DD23CD', myRole: 'owner', prepStatus: 5, eventDate: '2026-05-01T18:00:00' },
    { title: '这周那场', shareCode: 'bb23cd', myRole: 'owner', prepStatus: 2, eventDate: '2026-06-01T18:00:00' },
  ];
  p.http.handle((request: RecordedRequest) =>
    request.url.includes('/mp/me/banquet/history') ? envelope({ list: hosted }) : request.url.includes('/categories') ? envelope([]) : envelope({ list: [] }),
  );
});

describe('continuing without a stored banquet', () => {
  it('offers the unfinished hosted banquet that starts soonest and stores it when tapped', async () => {
    const home = createHomePage();
    home.onShow();
    await flushPromises();
    expect(p.http.requests.map((r) => r.url).find((url) => url.includes('history'))).toMatch(/role=owner/);
    // The code is normalized to upper case on the way from the history.
    expect(home.state.banquet).toEqual({ code: 'BB23CD', role: 'host', label: '这周那场' });
    home.actions.continueBanquet();
    expect([currentShareCode(), currentRole()]).toEqual(['BB23CD', 'host']);
    expect(p.navigations.at(-1)).toMatchObject({ type: 'relaunch', url: '/pages/host/summary/index' });
  });

  it('lets a stored banquet win and offers nothing when every hosted one has finished', async () => {
    setShareCode('TZ33BT');
    setCurrentRole('guest');
    const stored = createHomePage();
    stored.onShow();
    await flushPromises();
    expect(stored.state.banquet).toMatchObject({ code: 'TZ33BT', role: 'guest' });
    // A stored banquet ends the refresh before any history request is made.
    expect(p.http.requests.some((r) => r.url.includes('history'))).toBe(false);

    // The stored code has to go first, or the second page would skip the lookup as well.
    setShareCode('');
    // Only the banquet with status 5 is left, and an open one must be below 5.
    hosted = hosted.filter((item) => item.prepStatus === 5);
    const none = createHomePage();
    none.onShow();
    await flushPromises();
    expect(none.state.banquet).toBeNull();
  });
});
