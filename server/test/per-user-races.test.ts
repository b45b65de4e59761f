/*
 * Fires competing requests at once and checks that exactly one wins, both in the answers and in
 * the stored rows. On PostgreSQL the calls are split between two app instances sharing a database,
 * so a lock held in one process's memory would not be enough; otherwise both names refer to one
 * app.
 */
import { afterAll, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createBanquet, library, person, START_INSTANT } from './banquet-fixtures.js';
import { describeEachDb, injectJson, testClock, useTestApp } from './helpers/index.js';

// The time rules read what the user already has and then write: two calls at once must not both pass the check.
describeEachDb('time rules under simultaneous calls', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });
  let other: App | undefined;

  /** A second instance on the same database (PostgreSQL), else the same app. */
  async function instances(): Promise<[App, App]> {
    if (db.kind !== 'postgres') return [t.app, t.app];
    // Built on first use and kept for the later test; it shares the data folder and the clock with
    // the first instance.
    if (!other) {
      const url = t.config.database.kind === 'postgres' ? t.config.database.url : '';
      other = await buildApp(loadConfig({ LOG_LEVEL: 'silent', DATA_DIR: t.dataDir, DATABASE_URL: url }), { now: clock.now });
      await other.ready();
    }
    return [t.app, other];
  }

  it('ten creations of banquets in one slot by one host across two instances store one', async () => {
    const [a, b] = await instances();
    const host = await person(t.app, '急性子');
    await library(host, { 番茄炒蛋: [] });
    const body = { title: '同一时段', eventDate: '2026-03-08T18:00:00', eventEndDate: '2026-03-08T20:00:00', remark: null };
    // Odd calls go to b and even ones to a, five each, all started before any answer is awaited.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => injectJson(i % 2 ? b : a, 'POST', '/api/mp/host/banquet/sessions', body, host.token)),
    );
    // One 200 and nine 409 account for all ten, so no loser may fail with a server error.
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1);
    expect(answers.filter((r) => r.status === 409)).toHaveLength(9);
    const stored = await t.app.db.selectFrom('banquets').select('id').where('host_id', '=', host.id).where('deleted_at', 'is', null).execute();
    expect(stored).toHaveLength(1);
  });

  it('a guest joining two overlapping banquets at once gets one membership', async () => {
    const [a, b] = await instances();
    const banquets = [];
    // Each banquet has its own host, since one host could not hold two in the same slot.
    for (const name of ['甲', '乙']) {
      const host = await person(t.app, `主人${name}`);
      await library(host, { 红烧肉: [] });
      banquets.push(await createBanquet(host, { eventDate: '2026-03-09T18:00:00', eventEndDate: '2026-03-09T20:00:00' }));
    }
    const guest = await person(t.app, '两头跑');
    const answers = await Promise.all(banquets.map((banquet, i) => injectJson(i ? b : a, 'POST', `/api/mp/guest/banquet/${banquet.code}/join`, undefined, guest.token)));
    // Either call may win, so the statuses are sorted before comparing.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    const memberships = await t.app.db.selectFrom('banquet_guests').select('banquet_id').where('user_id', '=', guest.id).execute();
    expect(memberships).toHaveLength(1);
  });

  afterAll(async () => {
    // Stays undefined when no second instance was built.
    await other?.close();
  });
});
