/*
 * Follows one banquet from the point of view of its guest, its host and a stranger, on each test
 * database. `scene` builds a host, a banquet on 10 March and a guest who has joined and ordered; a
 * test then finishes or deletes the banquet and reads the history again. The list and the single
 * record are separate routes, so both are checked after a deletion.
 */
import type { BanquetHistoryItem } from '@nz/contract/banquet';
import type { Paged } from '@nz/contract/envelope';
import { expect, it } from 'vitest';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, expectOk, joined, library, order, person, setPrep, START_INSTANT, type Person } from './banquet-fixtures.js';

// What a guest's history shows of a banquet over its life: joined, finished, deleted.
describeEachDb('banquet history seen by guests', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  // `query` follows existing parameters, so it has to begin with an ampersand.
  const historyOf = async (who: Person, query = '') =>
    expectOk<Paged<BanquetHistoryItem>>(await who.call('GET', `/mp/me/banquet/history?page=1&pageSize=50${query}`)).list;

  async function scene() {
    const host = await person(t.app, '老王');
    const lib = await library(host, { 红烧肉: [] });
    const banquet = await createBanquet(host, { title: '王家小宴', eventDate: '2026-03-10T18:00:00', eventEndDate: '2026-03-10T20:00:00' });
    const guest = await person(t.app, '小美');
    await joined(guest, banquet.code);
    expectOk(await order(guest, banquet.code, { [lib.dishes['红烧肉']!]: 1 }));
    return { host, banquet, guest };
  }

  it('lists the banquet for the guest as "guest" with the host\'s name, also once finished', async () => {
    const s = await scene();
    // Jumps from 0 to 5 in one call, which the route by id allows. Finishing does not remove the
    // banquet from the history.
    await setPrep(s.host, s.banquet, 5);
    expect((await historyOf(s.guest)).map((b) => [b.title, b.myRole, b.hostDisplayName, b.prepStatus, b.canEnterSummary])).toEqual([
      ['王家小宴', 'guest', '老王', 5, false],
    ]);
    // The host does not count as a guest, hence 1 joined and 1 ordered. After the end the summary
    // is closed to the host as well.
    expect((await historyOf(s.host))[0]).toMatchObject({ myRole: 'owner', joinedGuestCount: 1, orderedGuestCount: 1, canEnterSummary: false });
  });

  it('keeps a banquet that starts on the since date and drops it from the day after', async () => {
    const s = await scene();
    expect((await historyOf(s.guest, '&since=2026-03-10')).map((b) => b.title)).toEqual(['王家小宴']);
    // The bound is compared with the start date and includes it: a start on 10 March passes
    // `since` 10 March and fails 11 March.
    expect(await historyOf(s.guest, '&since=2026-03-11')).toEqual([]);
  });

  it('forgets a deleted banquet everywhere for its guests', async () => {
    const s = await scene();
    await setPrep(s.host, s.banquet, 5);
    expectOk(await s.host.call('DELETE', `/mp/host/banquet/sessions/${s.banquet.id}`));
    expect(await historyOf(s.guest)).toEqual([]);
    expect(await historyOf(s.host)).toEqual([]);
    const menu = await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/menu`);
    // The guest did join this banquet, but its code now gets the answer of a code that never
    // existed.
    expect([menu.status, menu.body.message]).toEqual([404, '分享码已失效']);
    const record = await s.guest.call('GET', `/mp/me/banquet/history/${s.banquet.id}`);
    expect(record.status).toBe(404);
  });

  it('refuses the record to a user who never joined, also of a finished banquet', async () => {
    const s = await scene();
    await setPrep(s.host, s.banquet, 5);
    const stranger = await person(t.app, '路人');
    const res = await stranger.call('GET', `/mp/me/banquet/history/${s.banquet.id}`);
    // A stranger gets 404 and not 403, so the answer does not reveal that the banquet exists. The
    // guest's 200 right after proves that the record is really there.
    expect([res.status, res.body.message]).toEqual([404, '没找到这场家宴']);
    expect((await s.guest.call('GET', `/mp/me/banquet/history/${s.banquet.id}`)).status).toBe(200);
  });
});
