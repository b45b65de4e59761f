/*
 * Covers the list of a user's past and coming banquets and the detailed record of one of them. The
 * scene gives one user two hosted banquets, one joined and one deleted, and the tests read them
 * through the API as that user, as the friend who hosts the joined one, or as a stranger. Orders,
 * preparation status and reviews are added by the tests that need them.
 */
import type { BanquetHistoryItem, BanquetRecord } from '@nz/contract/banquet';
import type { Paged } from '@nz/contract/envelope';
import { expect, it } from 'vitest';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, expectOk, joined, library, order, person, setPrep, START_INSTANT } from './banquet-fixtures.js';

describeEachDb('banquet history and records', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  async function scene() {
    const me = await person(t.app, '我');
    await library(me, { 饺子: [] });
    const friend = await person(t.app, '老张');
    const lib = await library(friend, { 红烧肉: [], 米饭: [] });
    // The banquets are created in an order that differs from their dates (20, 3 and 10 March), so
    // a list sorted by creation would not pass as sorted by start.
    const mine = await createBanquet(me, { title: '春季小聚', eventDate: '2026-03-20T18:00:00', eventEndDate: '2026-03-20T20:00:00' });
    const old = await createBanquet(me, { title: '早先一场', eventDate: '2026-03-03T18:00:00', eventEndDate: '2026-03-03T20:00:00' });
    const theirs = await createBanquet(friend, { title: '老张家宴', eventDate: '2026-03-10T18:00:00', eventEndDate: '2026-03-10T20:00:00' });
    await joined(me, theirs.code);
    // Its start on 25 March is the latest of all, so it would head the list if deleted banquets
    // were not left out.
    const gone = await createBanquet(me, { title: '取消了', eventDate: '2026-03-25T18:00:00', eventEndDate: '2026-03-25T20:00:00' });
    expectOk(await me.call('DELETE', `/mp/host/banquet/sessions/${gone.id}`));
    const list = async (query = '') => expectOk<Paged<BanquetHistoryItem>>(await me.call('GET', `/mp/me/banquet/history${query}`));
    return { me, friend, lib, mine, old, theirs, list };
  }

  it('lists hosted and joined banquets, newest start first, without deleted ones', async () => {
    const s = await scene();
    const all = await s.list('?page=1&pageSize=50');
    expect(all.list.map((b) => [b.title, b.myRole])).toEqual([
      ['春季小聚', 'owner'],
      ['老张家宴', 'guest'],
      ['早先一场', 'owner'],
    ]);
    expect(all).toMatchObject({ total: 3, page: 1, pageSize: 50 });
    // The user has joined here but not ordered, hence one joined and none ordered. Being a guest
    // also closes the summary, which the owner of the first entry may enter.
    expect(all.list[1]).toMatchObject({ hostDisplayName: '老张', canEnterSummary: false, joinedGuestCount: 1, orderedGuestCount: 0 });
    expect(all.list[0]).toMatchObject({ sessionId: s.mine.id, shareCode: s.mine.code, canEnterSummary: true });
  });

  it.each([
    ['?role=guest', ['老张家宴']],
    ['?role=owner&since=2026-03-05', ['春季小聚']],
    ['?keyword=%E5%B0%8F%E8%81%9A', ['春季小聚']],
    ['?pageSize=1&page=2', ['老张家宴']],
  ])('filters with %s', async (query, titles) => {
    const s = await scene();
    expect((await s.list(query)).list.map((b) => b.title)).toEqual(titles);
  });

  it('shows the record to the host and guests, with who ordered what and the reviews', async () => {
    const s = await scene();
    expectOk(await order(s.me, s.theirs.code, { [s.lib.dishes['红烧肉']]: 2 }, { allergyNote: '不吃香菜' }));
    await setPrep(s.friend, s.theirs, 4);
    expectOk(await s.me.call('POST', `/mp/guest/banquet/${s.theirs.code}/reviews`, { dishItemId: s.lib.dishes['红烧肉'], rating: 5, content: '好吃' }));

    const asGuest = expectOk<BanquetRecord>(await s.me.call('GET', `/mp/me/banquet/history/${s.theirs.id}`));
    expect(asGuest.myRole).toBe('guest');
    expect(asGuest.host).toMatchObject({ displayName: '老张', isHost: true });
    // The host takes the first seat although he ordered nothing, and the allergy note given with
    // the order shows up on the guest's entry.
    expect(asGuest.guests.map((g) => [g.displayName, g.items.length, g.dietary.allergyNote])).toEqual([
      ['老张', 0, ''],
      ['我', 1, '不吃香菜'],
    ]);
    expect(asGuest.myOrder.items.map((i) => [i.dishName, i.quantity])).toEqual([['红烧肉', 2]]);
    expect(asGuest.dishes).toEqual([{ dishItemId: s.lib.dishes['红烧肉'], dishName: '红烧肉', totalQuantity: 2, guestNames: ['我'] }]);
    expect(asGuest.reviews.rankings).toMatchObject([{ dishName: '红烧肉', avgRating: 5, reviewCount: 1 }]);
    expect(asGuest.session).toMatchObject({ myRole: 'guest', dishCount: 1, canEnterSummary: false });

    const asHost = expectOk<BanquetRecord>(await s.friend.call('GET', `/mp/me/banquet/history/${s.theirs.id}`));
    // The host's own order is present with an empty list, not absent, so a reader can use `items`
    // without a check.
    expect(asHost).toMatchObject({ myRole: 'owner', myOrder: { items: [] } });

    const stranger = await person(t.app);
    const res = await stranger.call('GET', `/mp/me/banquet/history/${s.theirs.id}`);
    // Someone outside the banquet gets 404 and a message that it was not found, rather than a 403.
    expect([res.status, res.body.message]).toEqual([404, '没找到这场家宴']);
  });

  it('seats the host at the table of the record, marked as host and without an order', async () => {
    const s = await scene();
    const other = await person(t.app, '小李');
    await joined(other, s.theirs.code);
    expectOk(await order(s.me, s.theirs.code, { [s.lib.dishes['米饭']]: 1 }));

    // Host and guest must see the same table, so the same checks run for both readers.
    for (const reader of [s.me, s.friend]) {
      const record = expectOk<BanquetRecord>(await reader.call('GET', `/mp/me/banquet/history/${s.theirs.id}`));
      const [first, ...rest] = record.guests.map((g) => [g.displayName, g.isHost, g.items.length]);
      expect(first).toEqual(['老张', true, 0]);
      // The order of the guests after the host is left open; the length check then rules out extra
      // entries, which `arrayContaining` would let through.
      expect(rest).toEqual(expect.arrayContaining([['我', false, 1], ['小李', false, 0]]));
      expect(rest).toHaveLength(2);
      // The first seat carries the same data as `record.host` plus the user id, so the two can't
      // drift apart.
      expect(record.guests[0]).toEqual({ ...record.host, userId: s.friend.id });
      expect(record.dishes.map((d) => d.guestNames)).toEqual([['我']]);
    }
  });
});
