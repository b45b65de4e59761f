import type { FeedEvent, GuestMenu, MyOrder } from '@nz/contract/guest';
import { sql } from 'kysely';
import { expect, it, vi } from 'vitest';
import { newId } from '../src/lib/ids.js';
import { createBanquet, expectOk, joined, library, order, person, START_INSTANT } from './banquet-fixtures.js';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';

// The guest menu keeps what it derived from the host's library until the library's revision moves on; these
// check that every kind of write moves it, whichever path it takes.
describeEachDb('the host library revision', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  async function scene() {
    const host = await person(t.app, '老周');
    const lib = await library(host, { 番茄炒蛋: [['番茄', 2, '个'], ['鸡蛋', 3, '个']], 米饭: [], 拍黄瓜: [['小米辣', 1, '个']] });
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小周');
    await joined(guest, banquet.code);
    const tags = async () => {
      const menu = expectOk<GuestMenu>(await guest.call('GET', `/mp/guest/banquet/${banquet.code}/menu`));
      return Object.fromEntries(menu.categories.flatMap((c) => c.dishes).map((d) => [d.dishName, d.tags.map((x) => x.name).join(' ')]));
    };
    const revision = async () =>
      Number((await t.app.db.selectFrom('library_revisions').select('revision').where('owner_id', '=', host.id).executeTakeFirst())?.revision ?? 0);
    return { host, lib, banquet, guest, tags, revision };
  }

  it('shows each write to the library in the next menu, through the API or straight to the database', async () => {
    const s = await scene();
    expect(await s.tags()).toEqual({ 番茄炒蛋: '素', 米饭: '', 拍黄瓜: '辣 素' });
    const before = await s.revision();

    // a recipe line through the API
    const chili = s.lib.ingredients.小米辣!;
    expectOk(await s.host.call('PUT', `/mp/host/dish/items/${s.lib.dishes.米饭}/bom`, { lines: [{ ingredientId: chili, quantity: 1, unit: '个', orderNum: 1 }] }));
    expect(await s.tags()).toEqual({ 番茄炒蛋: '素', 米饭: '辣 素', 拍黄瓜: '辣 素' });
    expect(await s.revision()).toBeGreaterThan(before);

    // an ingredient renamed behind the service's back
    await t.app.db.updateTable('ingredients').set({ ingredient_name: '五花肉' }).where('id', '=', s.lib.ingredients.番茄!).execute();
    await t.app.heardAllChanges();
    expect(await s.tags()).toEqual({ 番茄炒蛋: '', 米饭: '辣 素', 拍黄瓜: '辣 素' });

    // a dish deleted into the bin
    expectOk(await s.host.call('DELETE', `/mp/host/dish/items/${s.lib.dishes.米饭}`));
    expect(await s.tags()).toEqual({ 番茄炒蛋: '', 拍黄瓜: '辣 素' });

    // two five-star reviews of another banquet make it the host's signature dish
    const other = await createBanquet(s.host, { title: '上次家宴', eventDate: '2026-03-08T18:00:00', eventEndDate: '2026-03-08T20:00:00' });
    const at = clock.now().toISOString();
    for (const reviewer of [s.guest, await person(t.app, '小吴')]) {
      await t.app.db
        .insertInto('banquet_reviews')
        .values({ id: newId(), banquet_id: other.id, user_id: reviewer.id, dish_item_id: s.lib.dishes.番茄炒蛋!, dish_name: '番茄炒蛋', guest_name: reviewer.nickname, rating: 5, content: '', photo_urls: '[]', created_at: at, updated_at: at })
        .execute();
    }
    await t.app.heardAllChanges();
    expect(await s.tags()).toEqual({ 番茄炒蛋: '主人拿手', 拍黄瓜: '辣 素' });

    // and the other banquet deleted takes its reviews with it
    await t.app.db.updateTable('banquets').set({ deleted_at: at }).where('id', '=', other.id).execute();
    await t.app.heardAllChanges();
    expect(await s.tags()).toEqual({ 番茄炒蛋: '', 拍黄瓜: '辣 素' });
  });

  it('reads the library once per revision: repeated polls read nothing', async () => {
    const s = await scene();
    await s.tags();
    const spy = vi.spyOn(t.app.db.getExecutor(), 'executeQuery');
    try {
      await s.tags();
      await s.tags();
      const read = spy.mock.calls.map(([query]) => (query as { sql: string }).sql);
      expect(read.filter((q) => q.includes('dish_bom_lines') || q.includes('banquet_reviews'))).toEqual([]);
      // the revision itself is kept too, while every change of it is heard
      expect(read.filter((q) => q.includes('library_revisions'))).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });

  it('moves the revision of the owner alone', async () => {
    const s = await scene();
    const stranger = await person(t.app, '隔壁');
    await library(stranger, { 清炒时蔬: [['青菜', 1, '把']] });
    const mine = await s.revision();
    await sql`update dish_items set remark = ${'改了'} where owner_id = ${stranger.id}`.execute(t.app.db);
    expect(await s.revision()).toBe(mine);
  });
});

// The feed, who ordered what and the guest's own order are read once per change of the banquet's orders.
describeEachDb('the banquet orders revision', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  it('shows orders, names and takings-back in the next poll, whatever wrote them', async () => {
    const host = await person(t.app, '老郑');
    const { dishes } = await library(host, { 米饭: [], 青菜: [] });
    const banquet = await createBanquet(host);
    const a = await person(t.app, '阿一');
    const b = await person(t.app, '阿二');
    await joined(a, banquet.code);
    await joined(b, banquet.code);
    const feed = async () => expectOk<FeedEvent[]>(await a.call('GET', `/mp/guest/banquet/${banquet.code}/feed`));
    const orderedBy = async () => {
      const menu = expectOk<GuestMenu>(await a.call('GET', `/mp/guest/banquet/${banquet.code}/menu`));
      return menu.recommendations.map((r) => r.reason);
    };
    expect(await feed()).toEqual([]);
    expectOk(await order(b, banquet.code, { [dishes.米饭!]: 1 }));
    expect((await feed()).map((e) => e.type === 'order' && e.guestName)).toEqual(['阿二']);
    expect(await orderedBy()).toContain('阿二 点了');

    // the nickname changed straight in the database: the name the guest goes by here follows it
    await t.app.db.updateTable('users').set({ nickname: '二哥' }).where('id', '=', b.id).execute();
    await t.app.heardAllChanges();
    await t.app.db.updateTable('banquet_guests').set({ guest_name: '' }).where('user_id', '=', b.id).execute();
    await t.app.heardAllChanges();
    expect(await orderedBy()).toContain('二哥 点了');

    // my own order appears at once in my order, and goes once taken back behind the service's back
    expectOk(await order(a, banquet.code, { [dishes.青菜!]: 2 }));
    const mine = async () => expectOk<MyOrder | null>(await a.call('GET', `/mp/guest/banquet/${banquet.code}/my-order`));
    expect((await mine())?.items.map((i) => [i.dishName, i.quantity])).toEqual([['青菜', 2]]);
    await t.app.db.deleteFrom('banquet_guest_dishes').where('guest_id', '=', a.id).execute();
    await t.app.heardAllChanges();
    expect(await mine()).toBeNull();
  });
});

// What a guest polls is kept encoded per caller until the banquet row, a revision or the caller's record moves.
describeEachDb('answers kept between changes', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  it('answers a repeated poll without reading the database, and follows what changed behind the service', async () => {
    const host = await person(t.app, '老钱');
    const { dishes } = await library(host, { 番茄炒蛋: [['番茄', 2, '个'], ['鸡蛋', 3, '个']], 米饭: [] });
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小钱');
    await joined(guest, banquet.code);
    expectOk(await order(guest, banquet.code, { [dishes.米饭!]: 1 }));
    const path = (what: string) => `/mp/guest/banquet/${banquet.code}/${what}`;
    const menu = async () => expectOk<GuestMenu>(await guest.call('GET', path('menu')));
    const warnings = async () => (await menu()).categories.flatMap((c) => c.dishes).filter((d) => d.allergyWarnings.length).map((d) => d.dishName);
    const polls = () => Promise.all(['menu', 'feed', 'my-order'].map((what) => guest.call('GET', path(what))));
    await polls();

    const spy = vi.spyOn(t.app.db.getExecutor(), 'executeQuery');
    try {
      const [first, second] = [await polls(), await polls()];
      expect(second.map((a) => a.body)).toEqual(first.map((a) => a.body));
      const tables = spy.mock.calls.map(([query]) => /from "(\w+)"/.exec((query as { sql: string }).sql)?.[1]);
      // the banquet row and the library revision are kept too, while every change of them is heard
      expect(tables).toEqual([]);
    } finally {
      spy.mockRestore();
    }

    // the guest's dietary record written straight to the database
    expect(await warnings()).toEqual([]);
    await t.app.db.insertInto('user_dietary').values({ user_id: guest.id, preference_tags: '[]', allergy_note: '鸡蛋', updated_at: clock.now().toISOString() }).execute();
    await t.app.heardAllChanges();
    expect(await warnings()).toEqual(['番茄炒蛋']);
    await t.app.db.deleteFrom('user_dietary').where('user_id', '=', guest.id).execute();
    await t.app.heardAllChanges();
    expect(await warnings()).toEqual([]);

    // the banquet row itself: title, and the host stopping orders
    await t.app.db.updateTable('banquets').set({ title: '改名的家宴', status: 1 }).where('id', '=', banquet.id).execute();
    await t.app.heardAllChanges();
    expect(await menu()).toMatchObject({ title: '改名的家宴', canOrder: false });
    const mine = expectOk<MyOrder>(await guest.call('GET', path('my-order')));
    expect(mine).toMatchObject({ sessionTitle: '改名的家宴', canOrder: false });
  });
});
