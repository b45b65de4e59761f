/*
 * Runs openBanquetCalendar on an in-memory platform with canned service replies and checks which
 * file URLs it opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, installPlatform } from '../../platform';
import { createMemoryPlatform, fail, ok, serve, type MemoryPlatform } from '../../platform/testing';
import { openBanquetCalendar } from './calendar';

let p: MemoryPlatform;
const signed = '/mp/guest/banquet/TZ33BT/calendar.ics?u=u1&exp=1800000000&sig=abc';

// The tests compare the whole list of opened files, so each one starts on a new platform.
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('adding the banquet to the calendar', () => {
  it('leaves for the signed link under the API base, so the calendar needs no token', async () => {
    serve(p, { 'GET /mp/guest/banquet/TZ33BT/calendar-link': () => ok({ url: signed, expiresAt: '2027-01-05T04:00:00.000Z' }) });
    await openBanquetCalendar('TZ33BT');
    expect(p.files.opened).toEqual([apiBaseUrl + signed]);
  });

  // The first message comes from the service's reply, the second from getCalendarLink, which
  // rejects an answer that doesn't start with "/".
  it.each([
    ['the service refuses', () => fail(403, '请先通过分享码加入这场家宴'), '请先通过分享码加入这场家宴'],
    ['the answer holds no path', () => ok({ url: 'https://elsewhere.example.com/x.ics' }), '加入日历失败'],
  ])('goes nowhere when %s', async (_case, reply, message) => {
    serve(p, { 'GET /mp/guest/banquet/TZ33BT/calendar-link': reply });
    await expect(openBanquetCalendar('TZ33BT')).rejects.toThrow(message);
    // The link is awaited before openFileUrl runs, so a rejection leaves the list empty.
    expect(p.files.opened).toEqual([]);
  });
});
