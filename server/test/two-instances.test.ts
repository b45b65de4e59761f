/*
 * Runs two copies of the app against one PostgreSQL database and one media folder, and checks that
 * work done through one shows through the other. The first copy comes from the test helper; the
 * second is built on first use from the first one's database address and data directory, then
 * reused by later tests. Both read the same test clock, so moving it ages data for both. The last
 * test closes the second copy, so the order of the tests matters.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { libraryBin } from '../src/modules/catalog/index.js';
import { purgeExpired } from '../src/modules/recycle/service.js';
import { createBanquet, expectOk, joined, library, order, person, START_INSTANT } from './banquet-fixtures.js';
import { injectJson, pictureForm, testClock, testDatabases, useTestApp } from './helpers/index.js';

/**
 * Undefined when the helper lists no PostgreSQL database, and the suite is then skipped.
 */
const pg = testDatabases().find((db) => db.kind === 'postgres');
const DAY_MS = 86_400_000;

// Several service processes behind a load balancer: one PostgreSQL, one media folder, nothing else shared.
describe.skipIf(!pg)('two instances on one PostgreSQL and one media folder', () => {
  const clock = testClock(START_INSTANT);
  // The limit of 40 has to match the one given to the second instance, because the budget test
  // counts to 40 across both.
  const a = useTestApp(pg!, { now: clock.now, env: { RATE_LIMIT_DEFAULT: '40' } });
  let b: App;

  // Called inside the tests, since it takes the database address and data directory from the first
  // instance. Later calls return the same app, even once it has been closed.
  const second = async () => {
    if (b) return b;
    const url = a.config.database.kind === 'postgres' ? a.config.database.url : '';
    b = await buildApp(loadConfig({ LOG_LEVEL: 'silent', DATA_DIR: a.dataDir, DATABASE_URL: url, RATE_LIMIT_DEFAULT: '40' }), { now: clock.now });
    await b.ready();
    return b;
  };

  it('serve the same users: an order through one is in the summary through the other, a picture through one is served by the other', async () => {
    const other = await second();
    const host = await person(a.app, '主人');
    const guest = await person(a.app, '小满');
    const { dishes } = await library(host, { 番茄炒蛋: [['番茄', 2, '个']] });
    const banquet = await createBanquet(host);
    await joined(guest, banquet.code);
    expectOk(await order(guest, banquet.code, { [dishes.番茄炒蛋!]: 2 }));

    // The token was issued through the first instance, so this read also shows that the second
    // accepts its logins.
    const summary = await injectJson(other, 'GET', `/api/mp/host/banquet/${banquet.code}/summary`, undefined, host.token);
    expect(summary.body.data.dishSummary.map((d: { dishName: string; totalQuantity: number }) => [d.dishName, d.totalQuantity])).toEqual([['番茄炒蛋', 2]]);

    const form = await pictureForm(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a6' } }).png().toBuffer(), 'p.png', 'image/png');
    const upload = await a.app.inject({
      method: 'POST',
      url: '/api/mp/file/upload?purpose=dish',
      headers: { 'content-type': form.contentType, authorization: `Bearer ${host.token}` },
      payload: form.payload,
    });
    const { url } = upload.json().data as { url: string };
    expect((await other.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  it('see a library change and an order made through the other at once in the menu and the feed', async () => {
    const other = await second();
    const host = await person(a.app, '改菜的人');
    const guest = await person(a.app, '看菜的人');
    const { dishes, ingredients } = await library(host, { 清炒时蔬: [['青菜', 1, '把']], 拍黄瓜: [['小米辣', 1, '个']] });
    const banquet = await createBanquet(host, { eventDate: '2026-03-09T18:00:00', eventEndDate: '2026-03-09T20:00:00' });
    await joined(guest, banquet.code);
    const tagsOn = async (app: App) => {
      const menu = await injectJson(app, 'GET', `/api/mp/guest/banquet/${banquet.code}/menu`, undefined, guest.token);
      const all = menu.body.data.categories.flatMap((c: { dishes: unknown[] }) => c.dishes) as { dishName: string; tags: { name: string }[] }[];
      return all.find((d) => d.dishName === '清炒时蔬')!.tags.map((x) => x.name);
    };
    // Reading through the first instance before the write matters: a stale copy kept from this
    // read would make the check after the change fail.
    expect(await tagsOn(a.app)).toEqual(['素']);
    const bom = { lines: [{ ingredientId: ingredients.小米辣, quantity: 1, unit: '个', orderNum: 1 }] };
    expect((await injectJson(other, 'PUT', `/api/mp/host/dish/items/${dishes.清炒时蔬}/bom`, bom, host.token)).status).toBe(200);
    expect(await tagsOn(a.app)).toEqual(['辣', '素']);

    // an order through the other is in this one's feed at once
    const feedOn = async (app: App) => (await injectJson(app, 'GET', `/api/mp/guest/banquet/${banquet.code}/feed`, undefined, guest.token)).body.data;
    expect(await feedOn(a.app)).toEqual([]);
    const sent = { guestName: '看菜的人', dietaryTags: [], allergyNote: '', items: [{ dishItemId: dishes.拍黄瓜, quantity: 1 }] };
    expect((await injectJson(other, 'POST', `/api/mp/guest/banquet/${banquet.code}/orders`, sent, guest.token)).status).toBe(200);
    expect((await feedOn(a.app)).map((e: { dishName: string }) => e.dishName)).toEqual(['拍黄瓜']);
  });

  it('share one rate-limit budget', async () => {
    const other = await second();
    const statuses: number[] = [];
    // Requests go out one at a time, so the statuses stand in sending order. Even turns go to the
    // first instance and odd ones to the second, 21 each. Separate counters would stay below 40
    // and refuse nothing; a shared one refuses the 41st and 42nd.
    for (let i = 0; i < 42; i += 1) statuses.push((await injectJson(i % 2 ? other : a.app, 'GET', '/api/mp/guest/banquet/dietary-tags')).status);
    expect(statuses.slice(0, 40).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(40)).toEqual([429, 429]);
  });

  it('purge each due bin entry once when both run the job together', async () => {
    const other = await second();
    const host = await person(a.app, '收拾的人');
    const { dishes } = await library(host, { 红烧肉: [], 糖醋排骨: [], 清蒸鱼: [] });
    for (const id of Object.values(dishes)) expectOk(await host.call('DELETE', `/mp/host/dish/items/${id}`));
    clock.advance(8 * DAY_MS);
    const run = (app: App) => purgeExpired({ db: app.db, bin: libraryBin, media: app.media, now: clock.now() });
    const [first, second_] = await Promise.all([run(a.app), run(other)]);
    // How the two runs split the three entries is left open. Only the sum is fixed: an entry
    // counted by both would push it above 3, a missed one below.
    expect(first + second_).toBe(3);
    expect(await a.app.db.selectFrom('recycle_entries').select('id').execute()).toEqual([]);
    // Keep this test last, because second() would go on handing out the closed app.
    await other.close();
  });
});
