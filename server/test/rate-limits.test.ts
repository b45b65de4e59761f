import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { describeEachDb, injectJson, loginAs, testDatabases, useTestApp } from './helpers/index.js';

describeEachDb('the default rate limit', (db) => {
  const t = useTestApp(db, { env: { RATE_LIMIT_DEFAULT: '5' } });

  it('counts per route: one route used up leaves the others alone', async () => {
    const { token } = await loginAs(t.app);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await injectJson(t.app, 'GET', '/api/mp/guest/banquet/dietary-tags', undefined, token)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await injectJson(t.app, 'GET', '/api/health')).status).toBe(200);
    expect((await injectJson(t.app, 'GET', '/api/mp/guest/profile/dietary', undefined, token)).status).toBe(200);
  });

  it('lets exactly the limit through when the calls come all at once', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => injectJson(t.app, 'GET', '/api/mp/plaza/dishes')));
    expect(answers.filter((a) => a.status !== 429)).toHaveLength(5);
  });

  if (db.kind === 'postgres') {
    it('is one budget for every instance on the database, and outlives a restart', async () => {
      const url = t.config.database.kind === 'postgres' ? t.config.database.url : '';
      const config = loadConfig({ LOG_LEVEL: 'silent', DATA_DIR: t.dataDir, DATABASE_URL: url, RATE_LIMIT_DEFAULT: '5' });
      const second = await buildApp(config);
      try {
        for (let i = 0; i < 3; i += 1) expect((await injectJson(t.app, 'GET', '/api/mp/file/limits?x=1')).status).not.toBe(429);
        // the route pattern counts, not the query: the first instance's calls above share this budget
        const second3 = [];
        for (let i = 0; i < 3; i += 1) second3.push((await injectJson(second, 'GET', '/api/mp/file/limits')).status);
        expect(second3.filter((s) => s === 429)).toHaveLength(1);
      } finally {
        await second.close();
      }
      const restarted = await buildApp(config);
      try {
        expect((await injectJson(restarted, 'GET', '/api/mp/file/limits')).status).toBe(429);
      } finally {
        await restarted.close();
      }
    });
  }
});

const pg = testDatabases().find((db) => db.kind === 'postgres');

// 300 a minute: each instance may hold back 3 hits in memory before it writes them.
describe.skipIf(!pg)('a shared limit large enough to hold hits back [postgres]', () => {
  const t = useTestApp(pg!, { env: { RATE_LIMIT_DEFAULT: '300' } });
  const ROUTE = '/api/mp/guest/banquet/dietary-tags';
  const instance = async () => {
    const url = t.config.database.kind === 'postgres' ? t.config.database.url : '';
    const app = await buildApp(loadConfig({ LOG_LEVEL: 'silent', DATA_DIR: t.dataDir, DATABASE_URL: url, RATE_LIMIT_DEFAULT: '300' }));
    await app.ready();
    return app;
  };
  const hits = async (route = ROUTE) => {
    const { rows } = await sql<{ hits: number }>`select hits from rate_limit_hits where key like ${`% GET ${route}`}`.execute(t.app.db);
    return rows.reduce((sum, row) => sum + Number(row.hits), 0);
  };
  const statuses = async (app: App, n: number, url = ROUTE) => {
    const list: number[] = [];
    for (let i = 0; i < n; i += 1) list.push((await injectJson(app, 'GET', url)).status);
    return list;
  };

  it('writes held-back hits within a second, without waiting for the window to end', async () => {
    expect(await statuses(t.app, 50)).not.toContain(429);
    expect(await hits()).toBeGreaterThanOrEqual(47);
    await vi.waitFor(async () => expect(await hits()).toBe(50), { timeout: 3000, interval: 100 });
  });

  it('is still one budget for two instances, off by no more than what each holds back, and every hit is counted', async () => {
    const second = await instance();
    let secondPassed: number;
    try {
      const first = await statuses(t.app, 200);
      expect(first).not.toContain(429);
      const answers = await statuses(second, 120);
      secondPassed = answers.filter((s) => s === 200).length;
      expect(answers.slice(-10)).toEqual(Array(10).fill(429));
    } finally {
      await second.close();
    }
    // 50 from the test before; then 250 left, overshot by at most the 3 the first instance held back
    expect(secondPassed).toBeGreaterThanOrEqual(50);
    expect(secondPassed).toBeLessThanOrEqual(53);
    const restarted = await instance();
    try {
      expect(await statuses(restarted, 1)).toEqual([429]);
    } finally {
      await restarted.close();
    }
    await vi.waitFor(async () => expect(await hits()).toBe(50 + 200 + 120 + 1), { timeout: 3000, interval: 100 });
  });

  it('counts a crowd arriving at once at a new key, each hit once', async () => {
    const route = '/api/mp/plaza/dishes';
    const answers = await Promise.all(Array.from({ length: 120 }, () => injectJson(t.app, 'GET', route)));
    expect(answers.filter((a) => a.status === 429)).toEqual([]);
    await vi.waitFor(async () => expect(await hits(route)).toBe(120), { timeout: 3000, interval: 100 });
  });
});

// 600 a minute: two instances may together go over by 2 %, also when both are hit by a crowd at once.
describe.skipIf(!pg)('a shared limit under a crowd on two instances at once [postgres]', () => {
  const t = useTestApp(pg!, { env: { RATE_LIMIT_DEFAULT: '600' } });

  it('lets through at most 2 % over the limit', async () => {
    const url = t.config.database.kind === 'postgres' ? t.config.database.url : '';
    const second = await buildApp(loadConfig({ LOG_LEVEL: 'silent', DATA_DIR: t.dataDir, DATABASE_URL: url, RATE_LIMIT_DEFAULT: '600' }));
    await second.ready();
    try {
      // a few calls first, so that both instances know the window and count in memory
      for (const app of [t.app, second]) for (let i = 0; i < 5; i += 1) await injectJson(app, 'GET', '/api/mp/plaza/dishes');
      const crowd = (app: App) => Array.from({ length: 400 }, () => injectJson(app, 'GET', '/api/mp/plaza/dishes'));
      const answers = await Promise.all([...crowd(t.app), ...crowd(second)]);
      const passed = 10 + answers.filter((a) => a.status !== 429).length;
      expect(passed).toBeGreaterThanOrEqual(600);
      expect(passed).toBeLessThanOrEqual(612);
    } finally {
      await second.close();
    }
  });
});

it('the default leaves room for 100 guests polling behind one home address', () => {
  const config = loadConfig({});
  const feedCallsPerPhonePerMinute = 12;
  expect(config.rateLimits.default.max).toBeGreaterThanOrEqual(100 * feedCallsPerPhonePerMinute * 2);
});
