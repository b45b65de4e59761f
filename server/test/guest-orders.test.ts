/*
 * Ordering is tested from the guest's side through the HTTP API, once per test database. Each test
 * builds its own host, dishes, banquet and joined guest, acts through their calls, and then reads
 * back the order, menu, feed or summary. Tests that must prove nothing was written query the table
 * directly. The clock is controlled by the tests, so times and the order of events are exact.
 */
import type { BanquetSummary } from '@nz/contract/banquet';
import type { DietaryRecord, DietaryTagOption, FeedEvent, GuestMenu, MyOrder, OrderAnswer } from '@nz/contract/guest';
import { describe, expect, it } from 'vitest';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, expectOk, joined, library, order, person, setPrep, START_INSTANT } from './banquet-fixtures.js';

describeEachDb('guest ordering', (db) => {
  // One clock drives the app in all tests below, and time moves only when it is told to.
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  // Builds a fresh starting point: three dishes, a banquet and a guest who has joined but not
  // ordered. 米饭 has no ingredients, which makes it the neutral dish for tests about quantity. Dish
  // ids are looked up by name through d.
  async function scene() {
    const host = await person(t.app, '老张');
    const lib = await library(host, {
      宫保鸡丁: [['鸡胸肉', 200, '克'], ['花生', 50, '克'], ['干辣椒', 10, '克']],
      番茄炒蛋: [['番茄', 2, '个'], ['鸡蛋', 3, '个']],
      米饭: [],
    });
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小李');
    await joined(guest, banquet.code);
    // Reads the guest's rows from the database when called, so it shows the state after the
    // requests and not that of the setup.
    const stored = async () =>
      t.app.db.selectFrom('banquet_guest_dishes').select(['dish_item_id', 'quantity']).where('guest_id', '=', guest.id).execute();
    return { host, lib, banquet, guest, stored, d: lib.dishes };
  }

  describe('refused orders store nothing', () => {
    // Bodies are functions because dish ids exist only once the scene is built. Quantities 0 and
    // 100 lie just outside the range of 1 to 99. The 51 lines all name one dish, so the limit of
    // 50 counts lines and not different dishes. The mixed order shows that one bad line refuses
    // the good one too.
    it.each<[string, (s: Awaited<ReturnType<typeof scene>>) => Record<string, unknown>, number, string]>([
      ['a dish of another host', () => ({ items: [{ dishItemId: 'someone-elses', quantity: 1 }] }), 400, '有菜品已下架或不在本场菜单里，请刷新菜单后再点'],
      ['quantity 0', (s) => ({ items: [{ dishItemId: s.d['米饭'], quantity: 0 }] }), 400, '每道菜至少点 1 份'],
      ['quantity 100', (s) => ({ items: [{ dishItemId: s.d['米饭'], quantity: 100 }] }), 400, '每道菜最多点 99 份'],
      ['no lines', () => ({ items: [] }), 400, '请先选菜'],
      ['51 lines', (s) => ({ items: Array.from({ length: 51 }, () => ({ dishItemId: s.d['米饭'], quantity: 1 })) }), 400, '一次最多点 50 道菜'],
      ['a mix of a good and a foreign dish', (s) => ({ items: [{ dishItemId: s.d['米饭'], quantity: 1 }, { dishItemId: 'x', quantity: 1 }] }), 400, '有菜品已下架或不在本场菜单里，请刷新菜单后再点'],
    ])('%s', async (_name, body, status, message) => {
      const s = await scene();
      const res = await s.guest.call('POST', `/mp/guest/banquet/${s.banquet.code}/orders`, { guestName: '小李', ...body(s) });
      expect([res.status, res.body.message]).toEqual([status, message]);
      expect(await s.stored()).toEqual([]);
    });

    it('refuses while ordering is stopped or over', async () => {
      const s = await scene();
      expectOk(await s.host.call('PUT', `/mp/host/banquet/${s.banquet.code}/ordering-status`, { status: 1 }));
      const stopped = await order(s.guest, s.banquet.code, { [s.d['米饭']]: 1 });
      expect([stopped.status, stopped.body.message]).toEqual([409, '点餐已关闭，主人会按已点的菜买菜']);
      // Ordering is opened again first, so the next refusal can come only from the banquet being
      // over.
      expectOk(await s.host.call('PUT', `/mp/host/banquet/${s.banquet.code}/ordering-status`, { status: 0 }));
      await setPrep(s.host, s.banquet, 4);
      const over = await order(s.guest, s.banquet.code, { [s.d['米饭']]: 1 });
      expect([over.status, over.body.message]).toEqual([409, '本场已结束，无法继续点菜']);
      // Covers both refused attempts at once.
      expect(await s.stored()).toEqual([]);
    });

    it('refuses a deleted dish', async () => {
      const s = await scene();
      // The dish is deleted after the guest joined, as when a guest still has an old menu on
      // screen.
      expectOk(await s.host.call('DELETE', `/mp/host/dish/items/${s.d['米饭']}`));
      expect((await order(s.guest, s.banquet.code, { [s.d['米饭']]: 1 })).status).toBe(400);
    });
  });

  it('adds orders up per dish and stops at 99', async () => {
    const s = await scene();
    expectOk(await order(s.guest, s.banquet.code, { [s.d['米饭']]: 60, [s.d['番茄炒蛋']]: 1 }));
    // 60 + 50 would be 110, so only 39 of the 50 are taken to reach 99. The order still succeeds,
    // and added tells the guest how many portions counted.
    const second = expectOk<OrderAnswer>(await order(s.guest, s.banquet.code, { [s.d['米饭']]: 50, [s.d['番茄炒蛋']]: 2 }));
    expect(second.items).toEqual([
      { dishItemId: s.d['米饭'], dishName: '米饭', added: 39 },
      { dishItemId: s.d['番茄炒蛋'], dishName: '番茄炒蛋', added: 2 },
    ]);
    // Now not a single portion can be added, so the answer is a 409 instead of an order that adds
    // nothing.
    const full = await order(s.guest, s.banquet.code, { [s.d['米饭']]: 1 });
    expect([full.status, full.body.message]).toEqual([409, '这些菜每道最多 99 份，已经点满了']);
    const mine = expectOk<MyOrder>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/my-order`));
    expect(mine.items.map((i) => [i.dishName, i.quantity])).toEqual([
      ['米饭', 99],
      ['番茄炒蛋', 3],
    ]);
    // The dish count sums portions, 99 + 3 = 102, and not the two different dishes.
    expect(mine).toMatchObject({ dishCount: 102, isConfirmed: true, canOrder: true, sessionStatus: 0, guestName: '小李' });
  });

  it('answers a repeated Idempotency-Key with the first order', async () => {
    const s = await scene();
    // Sending the same key twice imitates a client that repeats a request after losing the answer.
    const headers = { 'idempotency-key': 'cart-42' };
    const body = { guestName: '小李', items: [{ dishItemId: s.d['米饭'], quantity: 2 }] };
    const first = expectOk<OrderAnswer>(await s.guest.call('POST', `/mp/guest/banquet/${s.banquet.code}/orders`, body, headers));
    const again = expectOk<OrderAnswer>(await s.guest.call('POST', `/mp/guest/banquet/${s.banquet.code}/orders`, body, headers));
    expect(again).toEqual(first);
    // The quantity stays 2. Had the repeat been processed as a new order, the sum would be 4.
    expect(await s.stored()).toEqual([{ dish_item_id: s.d['米饭'], quantity: 2 }]);
    // The order rows are checked as well, since a second order could exist without changing the
    // totals above.
    const orders = await t.app.db.selectFrom('banquet_orders').select('id').where('guest_id', '=', s.guest.id).execute();
    expect(orders).toHaveLength(1);
  });

  it('keeps the name as ordered and the dietary notes of the latest order', async () => {
    const s = await scene();
    // The repeated tag and the blank one are dropped, and the note loses its outer spaces.
    expectOk(await order(s.guest, s.banquet.code, { [s.d['番茄炒蛋']]: 1 }, { dietaryTags: ['少油', '少油', ' '], allergyNote: ' 花生过敏 ' }));
    // The dish is renamed after the order, and the guest's order must go on showing the old name.
    // The undefined category is left out of the JSON that is sent.
    expectOk(await s.host.call('PUT', '/mp/host/dish/items', { id: s.d['番茄炒蛋'], dishName: '西红柿炒鸡蛋', personalCategoryId: undefined, status: 0 }));
    const mine = expectOk<MyOrder>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/my-order`));
    expect(mine).toMatchObject({ dietaryTags: ['少油'], allergyNote: '花生过敏', items: [{ dishName: '番茄炒蛋' }] });
    // The host's summary must carry the same cleaned tags and note as the guest's own view.
    const summary = expectOk<BanquetSummary>(await s.host.call('GET', `/mp/host/banquet/${s.banquet.code}/summary`));
    expect(summary.guests[0]).toMatchObject({ guestName: '小李', dietaryTags: ['少油'], allergyNote: '花生过敏', dishCount: 1 });
  });

  describe('who reads a banquet', () => {
    // Knowing the banquet code is not enough to read: each of these three paths requires having
    // joined.
    it.each(['menu', 'feed', 'my-order'])('a guest who did not join gets 403 on %s', async (what) => {
      const s = await scene();
      const stranger = await person(t.app);
      const res = await stranger.call('GET', `/mp/guest/banquet/${s.banquet.code}/${what}`);
      expect([res.status, res.body.message]).toEqual([403, '请先通过分享码加入这场家宴']);
    });

    it('a stranger and the host may not order', async () => {
      const s = await scene();
      const stranger = await person(t.app);
      // The host is refused like a stranger, because ordering depends on having joined as a guest
      // and not on owning the banquet.
      for (const who of [stranger, s.host]) {
        const res = await order(who, s.banquet.code, { [s.d['米饭']]: 1 });
        expect([res.status, res.body.message]).toEqual([403, '请先通过分享码加入这场家宴']);
      }
    });

    it('the host reads the menu and gets no order of their own', async () => {
      const s = await scene();
      const menu = expectOk<GuestMenu>(await s.host.call('GET', `/mp/guest/banquet/${s.banquet.code}/menu`));
      expect(menu).toMatchObject({ isHost: true, canOrder: false });
      // For the host this is an empty answer and not a 403, so one client page can serve both
      // roles.
      expect(expectOk(await s.host.call('GET', `/mp/guest/banquet/${s.banquet.code}/my-order`))).toBeNull();
    });
  });

  describe('the menu', () => {
    it('lists the host dishes by category with tags, flags and my-order null before ordering', async () => {
      const s = await scene();
      const menu = expectOk<GuestMenu>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/menu`));
      expect(menu).toMatchObject({ title: '周末家宴', remark: '在家吃', status: 0, prepStatus: 0, prepStatusLabel: '待采购', canOrder: true, canReview: false });
      expect(menu.categories).toHaveLength(1);
      expect(menu.categories[0]).toMatchObject({ categoryName: '热菜', dishCount: 3 });
      // Reduces the dishes to name and tag names, so the comparison does not depend on ids or on
      // the order of dishes.
      const dishes = Object.fromEntries(menu.categories[0].dishes.map((d) => [d.dishName, d.tags.map((x) => x.name)]));
      expect(dishes).toEqual({ 宫保鸡丁: ['辣'], 番茄炒蛋: ['素'], 米饭: [] });
      expect(expectOk(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/my-order`))).toBeNull();
    });

    it('warns a guest whose note names an ingredient, not another guest, and does not recommend that dish to them', async () => {
      const s = await scene();
      // The note 花生过敏 contains 花生, which is an ingredient of 宫保鸡丁 and not of the egg dish.
      expectOk(await s.guest.call('PUT', '/mp/guest/profile/dietary', { preferenceTags: [], allergyNote: '花生过敏' }));
      const other = await person(t.app, '小王');
      await joined(other, s.banquet.code);
      // The other guest orders both dishes, so both could be recommended and only the allergy note
      // can remove one.
      expectOk(await order(other, s.banquet.code, { [s.d['宫保鸡丁']]: 1, [s.d['番茄炒蛋']]: 1 }));
      const menu = expectOk<GuestMenu>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/menu`));
      const byName = Object.fromEntries(menu.categories[0].dishes.map((d) => [d.dishName, d.allergyWarnings]));
      expect(byName['宫保鸡丁']).toEqual(['含花生，你备注过忌口']);
      expect(byName['番茄炒蛋']).toEqual([]);
      // 宫保鸡丁 is missing although 小王 ordered it too, and the reason names the guest whose order led
      // to the recommendation.
      expect(menu.recommendations).toEqual([
        { dishId: s.d['番茄炒蛋'], dishName: '番茄炒蛋', imageUrl: null, reason: '小王 点了' },
      ]);
      // The other guest left no note and sees no warnings, so the warnings belong to the reader
      // and not to the menu.
      const othersMenu = expectOk<GuestMenu>(await other.call('GET', `/mp/guest/banquet/${s.banquet.code}/menu`));
      expect(othersMenu.categories[0].dishes.flatMap((d) => d.allergyWarnings)).toEqual([]);
    });

    it('opens reviews in status 4 for guests who ordered', async () => {
      const s = await scene();
      // The order has to come before status 4, because ordering is refused from then on.
      expectOk(await order(s.guest, s.banquet.code, { [s.d['米饭']]: 1 }));
      await setPrep(s.host, s.banquet, 4);
      const menu = expectOk<GuestMenu>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/menu`));
      // The exact deadline can be compared because the clock stands still at the start instant.
      expect(menu).toMatchObject({ canOrder: false, canReview: true, reviewDeadline: '2026-03-09T10:00:00' });
    });
  });

  it('feeds the newest orders and the dishes several guests ordered', async () => {
    const s = await scene();
    const other = await person(t.app, '小王');
    await joined(other, s.banquet.code);
    expectOk(await order(s.guest, s.banquet.code, { [s.d['米饭']]: 1 }));
    // One guest's order gives no hot entry yet. This early read also gives any cached feed the
    // chance to go stale before the next order.
    const before = expectOk<FeedEvent[]>(await other.call('GET', `/mp/guest/banquet/${s.banquet.code}/feed`));
    expect(before.map((e) => e.type)).toEqual(['order']);
    // Puts the second order at a later time, so that newest first has only one possible result.
    clock.advance(1000);
    // the feed was read a moment ago, yet the next order shows at once
    expectOk(await order(other, s.banquet.code, { [s.d['米饭']]: 2, [s.d['番茄炒蛋']]: 1 }));
    const feed = expectOk<FeedEvent[]>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/feed`));
    // Order events carry a time and are cut down to the compared fields, while hot events have
    // none and are compared whole.
    expect(feed.map((e) => ('createTime' in e ? { type: e.type, guestName: e.guestName, dishName: e.dishName } : e))).toEqual([
      { type: 'hot', dishName: '米饭', orderCount: 2, guestNames: ['小李', '小王'] },
      { type: 'order', guestName: '小王', dishName: '番茄炒蛋' },
      { type: 'order', guestName: '小王', dishName: '米饭' },
      { type: 'order', guestName: '小李', dishName: '米饭' },
    ]);
  });

  describe('dietary preferences', () => {
    it('offers the tag list as value and label', async () => {
      const guest = await person(t.app);
      const tags = expectOk<DietaryTagOption[]>(await guest.call('GET', '/mp/guest/banquet/dietary-tags'));
      expect(tags.length).toBeGreaterThanOrEqual(16);
      expect(tags[0]).toEqual({ value: '少油', label: '少油' });
    });

    it('keeps the first 8 distinct tags, refuses an over-long one, and keeps absent fields', async () => {
      const guest = await person(t.app);
      expect(expectOk(await guest.call('GET', '/mp/guest/profile/dietary'))).toEqual({ preferenceTags: [], allergyNote: '' });
      const tags = ['少油', '少油', ...'ABCDEFGHIJ'.split('')];
      const saved = expectOk<DietaryRecord>(await guest.call('PUT', '/mp/guest/profile/dietary', { preferenceTags: tags, allergyNote: ' 不吃香菜 ' }));
      expect(saved).toEqual({ preferenceTags: ['少油', 'A', 'B', 'C', 'D', 'E', 'F', 'G'], allergyNote: '不吃香菜' });
      // A tag of 21 characters is refused with a 400, unlike surplus tags, which are dropped
      // without an error.
      const long = await guest.call('PUT', '/mp/guest/profile/dietary', { preferenceTags: ['很'.repeat(21)] });
      expect([long.status, long.body.message]).toEqual([400, '每个饮食偏好最多20个字']);
      // Only the note is sent. The empty string clears it, while the absent tag list leaves the
      // saved tags as they were.
      expectOk(await guest.call('PUT', '/mp/guest/profile/dietary', { allergyNote: '' }));
      expect(expectOk(await guest.call('GET', '/mp/guest/profile/dietary'))).toEqual({ preferenceTags: saved.preferenceTags, allergyNote: '' });
    });

    it('fills an order without dietary fields from the record', async () => {
      const s = await scene();
      expectOk(await s.guest.call('PUT', '/mp/guest/profile/dietary', { preferenceTags: ['清淡'], allergyNote: '海鲜过敏' }));
      // Posted directly so that the body holds nothing but the items. The tags and the note then
      // come from the saved record, and the guest's name is filled in as well.
      expectOk(await s.guest.call('POST', `/mp/guest/banquet/${s.banquet.code}/orders`, { items: [{ dishItemId: s.d['米饭'], quantity: 1 }] }));
      const mine = expectOk<MyOrder>(await s.guest.call('GET', `/mp/guest/banquet/${s.banquet.code}/my-order`));
      expect(mine).toMatchObject({ dietaryTags: ['清淡'], allergyNote: '海鲜过敏', guestName: '小李' });
    });
  });
});
