import type { TastePortrait } from '@nz/contract/ai';
import type { BanquetSummary } from '@nz/contract/banquet';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createBanquet, expectOk, joined, library, order, person, type Person, setPrep, START_INSTANT } from './banquet-fixtures.js';
import { type FakeOpenAi, fakeOpenAi } from './fake-openai.js';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';

const portrait = async (who: Person, refresh = false) =>
  expectOk<TastePortrait>(await who.call('GET', `/mp/guest/profile/portrait${refresh ? '?refresh=true' : ''}`));

const SPICY_MENU = {
  水煮鱼: [['草鱼', 1, '条'], ['干辣椒', 20, '克']] as [string, number, string][],
  麻婆豆腐: [['嫩豆腐', 1, '块'], ['郫县豆瓣酱', 25, '克']] as [string, number, string][],
  清炒时蔬: [['青菜', 400, '克']] as [string, number, string][],
  糖醋排骨: [['排骨', 500, '克']] as [string, number, string][],
};

describeEachDb('taste portrait', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  async function twoBanquets(guest: Person) {
    const host = await person(t.app, '老张');
    const lib = await library(host, SPICY_MENU);
    const first = await createBanquet(host, { title: '周五小聚', eventDate: '2026-03-06T18:00:00', eventEndDate: '2026-03-06T20:00:00' });
    const second = await createBanquet(host, { title: '周日火锅', eventDate: '2026-03-08T18:00:00', eventEndDate: '2026-03-08T20:00:00' });
    await joined(guest, first.code);
    expectOk(await order(guest, first.code, { [lib.dishes['水煮鱼']!]: 2, [lib.dishes['清炒时蔬']!]: 1 }, { allergyNote: '花生过敏' }));
    await joined(guest, second.code);
    expectOk(await order(guest, second.code, { [lib.dishes['麻婆豆腐']!]: 2 }, { allergyNote: '花生过敏' }));
    await setPrep(host, first, 4);
    expectOk(await guest.call('POST', `/mp/guest/banquet/${first.code}/reviews`, { dishItemId: lib.dishes['水煮鱼'], rating: 5 }));
    return { host, lib, first, second };
  }

  it('explains why there is none for a user who never ordered, showing their own tags', async () => {
    const guest = await person(t.app);
    expectOk(await guest.call('PUT', '/mp/guest/profile/dietary', { preferenceTags: ['少油'], allergyNote: '' }));
    expect(await portrait(guest)).toMatchObject({ ready: false, likes: ['少油'], dimensions: [], refreshLeft: 3 });
    expect((await portrait(guest)).summary).toContain('还没有点菜记录');
  });

  it('reads five dimensions, stats and a title from orders in two banquets, never suggesting what the allergy rules out', async () => {
    const guest = await person(t.app);
    await twoBanquets(guest);
    const p = await portrait(guest);
    expect(p).toMatchObject({
      ready: true,
      source: 'local',
      stats: { banquets: 2, dishes: 3, servings: 5, reviews: 1 },
      recentTitle: '周日火锅',
      generatedAt: '2026-03-02T10:00:00',
      refreshLeft: 3,
    });
    expect(p.dimensions.map((d) => d.key)).toEqual(['spicy', 'sour', 'sweet', 'light', 'rich']);
    const score = Object.fromEntries(p.dimensions.map((d) => [d.key, d.score]));
    expect(score.spicy).toBeGreaterThan(70);
    expect(score.spicy).toBeGreaterThan(score.sweet!);
    expect(p.title).not.toBe('');
    expect(p.likes).toContain('香辣');
    expect(p.tryNext.length).toBeGreaterThan(0);
    for (const next of p.tryNext) expect(['宫保鸡丁', '老醋花生', '口水鸡', '夫妻肺片', '水煮鱼', '麻婆豆腐']).not.toContain(next.dish);
    expect(p.hostTip).toContain('花生过敏');
  });

  it('keeps the portrait until new orders or a refresh, and allows three refreshes a day', async () => {
    const guest = await person(t.app);
    const { lib, second } = await twoBanquets(guest);
    const first = await portrait(guest);
    clock.advance(60_000);
    expect((await portrait(guest)).generatedAt).toBe(first.generatedAt);

    expectOk(await order(guest, second.code, { [lib.dishes['糖醋排骨']!]: 1 }));
    const after = await portrait(guest);
    expect(after.generatedAt).toBe('2026-03-02T10:01:00');
    expect(after.stats.dishes).toBe(4);
    expect(after.refreshLeft).toBe(3);

    for (const left of [2, 1, 0]) {
      clock.advance(60_000);
      const fresh = await portrait(guest, true);
      expect(fresh.refreshLeft).toBe(left);
      expect(fresh.generatedAt).not.toBe(after.generatedAt);
    }
    const kept = await portrait(guest);
    clock.advance(60_000);
    expect(await portrait(guest, true)).toEqual(kept);

    clock.advance(24 * 3_600_000);
    expect((await portrait(guest)).refreshLeft).toBe(3);
  });

  it("fills the host's desk with the guests' taste tags", async () => {
    const guest = await person(t.app);
    const { host, second } = await twoBanquets(guest);
    const summary = expectOk<BanquetSummary>(await host.call('GET', `/mp/host/banquet/${second.code}/summary`));
    const entry = summary.guests.find((g) => g.guestUserId === guest.id)!;
    expect(entry.tasteProfile[0]).toEqual({ tagId: 'spicy', tagName: '爱吃辣' });
  });
});

describeEachDb('taste portrait by the OpenAI-compatible provider', (db) => {
  let fake: FakeOpenAi;
  const options = { env: {} as Record<string, string> };
  beforeAll(async () => {
    fake = await fakeOpenAi();
    Object.assign(options.env, { AI_BASE_URL: fake.baseUrl, AI_API_KEY: 'sk-portrait', AI_MODEL: 'm', AI_TIMEOUT_MS: '300' });
  });
  afterAll(() => fake.close());
  const t = useTestApp(db, { ...options, now: testClock(START_INSTANT).now });

  it('says "ai" only when that provider wrote it, and still drops what the user already ordered', async () => {
    const host = await person(t.app);
    const lib = await library(host, SPICY_MENU);
    const banquet = await createBanquet(host);
    const guest = await person(t.app);
    await joined(guest, banquet.code);
    expectOk(await order(guest, banquet.code, { [lib.dishes['水煮鱼']!]: 1 }));
    const p = await portrait(guest);
    expect(p).toMatchObject({ source: 'ai', title: '远方的口味称号', tryNext: [{ dish: '香辣虾', reason: '也辣' }] });
    expect(JSON.stringify(p)).not.toContain('sk-portrait');

    fake.mode = 'malformed';
    const local = await portrait(guest, true);
    expect(local.source).toBe('local');
    expect(local.title).not.toBe('远方的口味称号');
  });
});
