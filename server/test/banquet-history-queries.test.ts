/*
 * Guards against a history that sends extra queries for each banquet or host. `userWith` writes
 * many rows straight into the database, then `countQueries` watches the query executor during a
 * single request. The data is prepared before the spy is set, so only the request's own queries
 * are counted.
 */
import type { BanquetHistoryItem } from '@nz/contract/banquet';
import type { Paged } from '@nz/contract/envelope';
import { describe, expect, it, vi } from 'vitest';
import { newId } from '../src/lib/ids.js';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import { createUser } from './helpers/users.js';
import { expectOk, person, START_INSTANT } from './banquet-fixtures.js';

// The history is read with a fixed number of queries, however many banquets and hosts the user has.
const HISTORY_QUERIES = 5;

describeEachDb('banquet history: queries', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  /** A user who hosted `hosted` banquets and joined `joined` more, each of another host. */
  async function userWith(hosted: number, joined: number) {
    const me = await person(t.app, '常客');
    const at = clock.now().toISOString();
    const banquets = [];
    const guests = [];
    for (let i = 0; i < hosted + joined; i++) {
      // The first `hosted` rounds belong to the user; each later one gets a newly created host, so
      // looking up hosts one by one would show in the count.
      const hostId = i < hosted ? me.id : (await createUser(t.app, { nickname: `主人${i}` })).id;
      const id = newId();
      // Spreads the banquets over separate days, 28 to a month so that each date is valid in any
      // month. For i = 0 this gives 1 January, for i = 199 it gives 4 August.
      const day = String(1 + (i % 28)).padStart(2, '0');
      const month = String(1 + Math.floor(i / 28)).padStart(2, '0');
      banquets.push({
        id,
        host_id: hostId,
        title: `家宴${i}`,
        remark: null,
        event_date: `2026-${month}-${day}T18:00:00`,
        event_end_date: `2026-${month}-${day}T20:00:00`,
        share_code: id.slice(0, 6).toUpperCase(),
        status: 0,
        prep_status: 0,
        review_deadline: null,
        created_at: at,
        updated_at: at,
        deleted_at: null,
      });
      if (i >= hosted) {
        guests.push({ id: newId(), banquet_id: id, user_id: me.id, guest_name: '', dietary_tags: '[]', allergy_note: '', joined_at: at, last_order_at: null });
      }
    }
    // Batches of 50 keep the bound values per statement low: 50 rows × 13 columns = 650. Banquets
    // go in before the guest rows that refer to their ids, and an empty array leads to no insert
    // at all.
    for (let i = 0; i < banquets.length; i += 50) await t.app.db.insertInto('banquets').values(banquets.slice(i, i + 50)).execute();
    for (let i = 0; i < guests.length; i += 50) await t.app.db.insertInto('banquet_guests').values(guests.slice(i, i + 50)).execute();
    return me;
  }

  async function countQueries<T>(run: () => Promise<T>): Promise<{ result: T; queries: number }> {
    // The spy records calls and still runs the real method, so the request gets real data.
    const spy = vi.spyOn(t.app.db.getExecutor(), 'executeQuery');
    try {
      const result = await run();
      // the shared rate-limit count (PostgreSQL) is the request's, not the history's
      const ownQueries = spy.mock.calls.filter(([query]) => !(query as { sql: string }).sql.includes('rate_limit_hits'));
      return { result, queries: ownQueries.length };
    } finally {
      // Restored even when the request throws; otherwise the spy would stay on the executor for
      // later cases.
      spy.mockRestore();
    }
  }

  describe('a user with 200 banquets', () => {
    // 80 hosted and 120 joined banquets make 200. The guest case skips 50 of the 120 and returns
    // the next 50; cases without `pageSize` return 20.
    it.each([
      ['', 20],
      ['?pageSize=200', 200],
      ['?role=guest&pageSize=50&page=2', 50],
      ['?keyword=%E5%AE%B6%E5%AE%B4', 20],
    ])('answers %j with the same number of queries', async (query, length) => {
      const me = await userWith(80, 120);
      const { result, queries } = await countQueries(() => me.call('GET', `/mp/me/banquet/history${query}`));
      const page = expectOk<Paged<BanquetHistoryItem>>(result);
      expect(page.list).toHaveLength(length);
      expect(queries).toBe(HISTORY_QUERIES);
    });
  });
});
