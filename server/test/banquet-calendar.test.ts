/*
 * Fetches a banquet as an iCalendar file and reads it back with ical.js, so the checks work on
 * parsed values rather than on raw text. Each test sets up its own host, banquet and joined guest,
 * then asks for the file with a bearer token or through a signed link. The app takes its time from
 * a test clock, which the tests advance to make a change later or a link expire.
 */
import type { CalendarLink } from '@nz/contract/guest';
import ICAL from 'ical.js';
import { expect, it } from 'vitest';
import { createBanquet, expectOk, joined, library, type Person, person, START_INSTANT } from './banquet-fixtures.js';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';

function parseEvent(ics: string) {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const zone = calendar.getFirstSubcomponent('vtimezone')!;
  // The file's own zone is registered before the start and end are read, so that ical.js can turn
  // local times with a TZID into UTC instants.
  ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  return {
    uid: event.uid,
    summary: event.summary,
    location: event.location,
    description: event.description,
    sequence: event.sequence,
    startUtc: event.startDate.toJSDate().toISOString(),
    endUtc: event.endDate.toJSDate().toISOString(),
    tzid: vevent.getFirstProperty('dtstart')?.getParameter('tzid'),
    organizer: vevent.getFirstProperty('organizer')?.getParameter('cn'),
    url: vevent.getFirstPropertyValue('url'),
  };
}

describeEachDb('the banquet in the guest’s calendar', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  async function banquetWithGuest() {
    const host = await person(t.app, '王小厨');
    await library(host, { 红烧肉: [] });
    // The comma in the title has a meaning in iCalendar text and must be escaped in the file; the
    // parsed summary has to give it back unchanged. The remark is what appears as the event's
    // location.
    const banquet = await createBanquet(host, { title: '周末家宴, 不见不散', remark: '幸福里3号楼502；带酒' });
    const guest = await person(t.app);
    await joined(guest, banquet.code);
    return { host, banquet, guest };
  }

  // Takes paths without the `/api` prefix, the form in which the calendar link is returned, so a
  // link can be passed in as it is. Without a token no authorization header is sent at all.
  const ics = (url: string, token?: string) =>
    t.app.inject({ method: 'GET', url: `/api${url}`, headers: token ? { authorization: `Bearer ${token}` } : {} });
  const linkOf = async (who: Person, code: string) => expectOk<CalendarLink>(await who.call('GET', `/mp/guest/banquet/${code}/calendar-link`));

  it('is an event in the service time zone with the place, the host and the join link, and a moved time keeps its UID', async () => {
    const { banquet, guest } = await banquetWithGuest();
    const res = await ics(`/mp/guest/banquet/${banquet.code}/calendar.ics`, guest.token);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/calendar; charset=utf-8']);
    // The limit of 75 counts bytes, not characters: a Chinese character takes three in UTF-8, so
    // 26 of them (78 bytes) would already be too long for one line.
    expect(res.body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    const first = parseEvent(res.body);
    expect(first).toMatchObject({
      summary: '周末家宴, 不见不散',
      location: '幸福里3号楼502；带酒',
      tzid: 'Asia/Shanghai',
      // 18:00 to 20:00 in Shanghai
      startUtc: '2026-03-07T10:00:00.000Z',
      endUtc: '2026-03-07T12:00:00.000Z',
      organizer: '王小厨',
    });
    expect(first.url).toMatch(new RegExp(`/join\\.html\\?code=${banquet.code}$`));
    expect(first.description).toContain('主人：王小厨');

    // Moves the clock so that the `updated_at` written below is a minute later than the clock
    // stood at the first download.
    clock.advance(60_000);
    await t.app.db
      .updateTable('banquets')
      .set({ event_date: '2026-03-08T12:00:00', event_end_date: '2026-03-08T14:30:00', updated_at: clock.now().toISOString() })
      .where('id', '=', banquet.id)
      .execute();
    // written beside the service: on PostgreSQL its kept row goes once the database's notice arrives
    await t.app.heardAllChanges();
    const moved = parseEvent((await ics(`/mp/guest/banquet/${banquet.code}/calendar.ics`, guest.token)).body);
    expect(moved.uid).toBe(first.uid);
    // Shanghai is eight hours ahead of UTC, so 12:00 becomes 04:00 and 14:30 becomes 06:30.
    expect([moved.startUtc, moved.endUtc]).toEqual(['2026-03-08T04:00:00.000Z', '2026-03-08T06:30:00.000Z']);
    expect(moved.sequence).toBeGreaterThan(first.sequence);
  });

  it('opens by a signed link without a token until the link expires, for that banquet only', async () => {
    const { banquet, guest } = await banquetWithGuest();
    const link = await linkOf(guest, banquet.code);
    expect(link.url).toMatch(new RegExp(`^/mp/guest/banquet/${banquet.code}/calendar\\.ics\\?`));
    expect((await ics(link.url)).statusCode).toBe(200);

    const other = await banquetWithGuest();
    // Each of the three links differs from the valid one in a single part: the code, the signature
    // or the user. The other banquet and user really exist, so the refusals don't come from
    // unknown ids.
    const elsewhere = link.url.replace(banquet.code, other.banquet.code);
    const forged = link.url.replace(/sig=[^&]+/, 'sig=AAAA');
    const otherUser = link.url.replace(/u=[^&]+/, `u=${other.guest.id}`);
    const statuses = await Promise.all([elsewhere, forged, otherUser].map(async (url) => (await ics(url)).statusCode));
    expect(statuses).toEqual([401, 401, 401]);

    // This shows only that the link has expired by 16 minutes; the exact lifetime is not pinned
    // down here.
    clock.advance(16 * 60_000);
    const late = await ics(link.url);
    expect(late.statusCode).toBe(401);
    expect(late.json().message).toContain('日历链接已过期');
  });

  it('is for the banquet’s people only', async () => {
    const { host, banquet } = await banquetWithGuest();
    const stranger = await person(t.app);
    // No token gives 401, while a known user who is neither host nor guest gets 403, both for the
    // file and for the link to it.
    expect((await ics(`/mp/guest/banquet/${banquet.code}/calendar.ics`)).statusCode).toBe(401);
    expect((await ics(`/mp/guest/banquet/${banquet.code}/calendar.ics`, stranger.token)).statusCode).toBe(403);
    expect((await stranger.call('GET', `/mp/guest/banquet/${banquet.code}/calendar-link`)).status).toBe(403);
    expect((await ics(`/mp/guest/banquet/${banquet.code}/calendar.ics`, host.token)).statusCode).toBe(200);
  });
});
