import { expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { describeEachDb, injectJson, loginAs, useTestApp } from './helpers/index.js';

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

it('the default leaves room for 100 guests polling behind one home address', () => {
  const config = loadConfig({});
  const feedCallsPerPhonePerMinute = 12;
  expect(config.rateLimits.default.max).toBeGreaterThanOrEqual(100 * feedCallsPerPhonePerMinute * 2);
});
