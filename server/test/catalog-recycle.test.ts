/*
 * Follows deleted library entries through the recycle bin: how they are listed, when they can be
 * restored, and what is removed once they are purged by hand or by the job. The app runs on a
 * settable clock with a retention of 3 days, so tests delete something, advance the clock and look
 * at the bin again. The database is shared between tests, so checks on `purgeExpired` allow for
 * entries of other hosts, while each bin listing belongs to the host signed in for that test. The
 * job tests mount the purge job on a small Fastify instance of its own and drive its interval with
 * fake timers.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DishItem } from '@nz/contract/catalog';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../src/lib/time.js';
import { newId } from '../src/lib/ids.js';
import { libraryBin } from '../src/modules/catalog/index.js';
import { startPurgeJob } from '../src/modules/recycle/purge-job.js';
import { expiredRecycleEntries } from '../src/modules/recycle/repo.js';
import { purgeExpired } from '../src/modules/recycle/service.js';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import { type Host, signInHost } from './catalog-fixtures.js';

describeEachDb('dish library: the recycle bin', (db) => {
  const clock = testClock('2026-05-01T04:00:00.000Z');
  const t = useTestApp(db, { now: clock.now, env: { RECYCLE_DAYS: '3' } });
  let h: Host;
  let hot: string;

  beforeEach(async () => {
    // Tests move the shared clock forward by days, so it is set back before the host signs in and
    // every test starts from the same moment.
    clock.set('2026-05-01T04:00:00.000Z');
    h = await signInHost(t.app);
    hot = await h.category('热菜');
  });

  const bin = (kind = 'all') => h.bin(kind);
  const restore = (kind: string, id: string) => h.call('POST', '/mp/host/recycle/restore', { kind, id });
  const purge = (kind: string, id: string) => h.call('POST', '/mp/host/recycle/purge', { kind, id });

  describe('listing', () => {
    it('answers the retention setting and the days left, counting a started day', async () => {
      const dish = await h.dish(hot, '红烧肉');
      await h.call('DELETE', `/items/${dish}`);
      expect(await bin()).toEqual({
        retentionDays: 3,
        items: [
          {
            kind: 'dish',
            id: dish,
            title: '红烧肉',
            subtitle: '分类：热菜',
            imageUrl: '',
            remainingDays: 3,
            canRestore: true,
            restoreHint: '',
            kindLabel: '菜品',
          },
        ],
      });
      // One millisecond past two days leaves slightly less than one day of the three. A started
      // day counts in full, so the answer is 1, not 0.
      clock.advance(2 * DAY_MS + 1);
      expect((await bin()).items[0].remainingDays).toBe(1);
    });

    it('shows each tab its kinds, ingredient categories under the ingredient tab', async () => {
      // One entry of each of the four kinds goes into the bin, so a tab that showed too much or
      // too little would stand out.
      const meat = await h.ingredientCategory('肉类');
      const pork = await h.ingredient(meat, '五花肉');
      const cold = await h.category('凉菜');
      await h.call('DELETE', `/items/${await h.dish(hot, '红烧肉')}`);
      await h.call('POST', '/categories/batch-delete', { ids: [cold] });
      // The ingredient and its category are deleted in one call and become two separate entries.
      await h.call('POST', '/catalog/batch-delete', { ingredientIds: [pork], categoryIds: [meat] });
      const kinds = async (tab: string) => (await bin(tab)).items.map((e) => e.kind).sort();
      expect(await kinds('all')).toEqual(['category', 'dish', 'ingredient', 'ingredientCategory']);
      expect(await kinds('dish')).toEqual(['dish']);
      expect(await kinds('category')).toEqual(['category']);
      // The ingredient tab gathers two kinds, while asking for 'ingredientCategory' gives the
      // categories alone.
      expect(await kinds('ingredient')).toEqual(['ingredient', 'ingredientCategory']);
      expect(await kinds('ingredientCategory')).toEqual(['ingredientCategory']);
      expect((await h.call('GET', '/mp/host/recycle?kind=plates')).status).toBe(400);
    });
  });

  describe('restoring', () => {
    it('puts a dish back into the library with its recipe', async () => {
      const meat = await h.ingredientCategory('肉类');
      const pork = await h.ingredient(meat, '五花肉');
      const ginger = await h.ingredient(meat, '姜片');
      const dish = await h.dish(hot, '红烧肉');
      await h.setRecipe(dish, [pork, ginger]);
      await h.call('DELETE', `/items/${dish}`);
      clock.advance(DAY_MS);
      // Exactly one of the three days has passed, leaving 2.
      expect((await bin('dish')).items).toMatchObject([{ id: dish, remainingDays: 2, canRestore: true }]);

      expect((await restore('dish', dish)).status).toBe(200);
      expect((await h.read<DishItem>(`/items/${dish}`)).dishName).toBe('红烧肉');
      expect((await h.dishes()).map((d) => d.id)).toContain(dish);
      // The lines come back in their saved order, pork before ginger, so deletion must have left
      // the recipe in place.
      expect((await h.recipe(dish)).map((line) => line.ingredientId)).toEqual([pork, ginger]);
      expect((await bin()).items).toEqual([]);
    });

    it('asks to restore the category first, and refuses a dish whose category is gone for good', async () => {
      const cold = await h.category('凉菜');
      const dish = await h.dish(cold, '拍黄瓜');
      // The dish goes first and its category second, which leaves both in the bin as separate
      // entries and the dish without a live category to return to.
      await h.call('DELETE', `/items/${dish}`);
      await h.call('POST', '/categories/batch-delete', { ids: [cold] });
      const entry = (await bin('dish')).items[0];
      expect(entry).toMatchObject({ canRestore: false, restoreHint: '先恢复分类「凉菜」' });
      // The listing only advises, so the restore call has to refuse by itself, with the same text
      // that the entry shows as its hint.
      const refused = await restore('dish', dish);
      expect(refused.status).toBe(409);
      expect(refused.body.message).toBe('先恢复分类「凉菜」');

      // Purging the category leaves the dish in the bin, but the advice changes from a step the
      // host can take to a final refusal. The hint can still name the category that is gone.
      await purge('category', cold);
      expect((await bin('dish')).items[0].restoreHint).toBe('原分类「凉菜」已彻底删除，不能恢复');
    });

    it('refuses while another entry has the name', async () => {
      const dish = await h.dish(hot, '红烧肉');
      await h.call('DELETE', `/items/${dish}`);
      // The name became free when the first dish was deleted, so this one can take it and now
      // stands in the way of the restore.
      await h.dish(hot, '红烧肉');
      expect((await bin()).items[0]).toMatchObject({ canRestore: false, restoreHint: '已有同名菜品「红烧肉」，先把那个改个名再恢复' });
      expect((await restore('dish', dish)).status).toBe(409);
    });

    it('restores an ingredient category under its wire name', async () => {
      const veg = await h.ingredientCategory('蔬菜');
      await h.call('DELETE', `/ingredient-categories/${veg}`);
      expect((await restore('ingredientCategory', veg)).status).toBe(200);
      expect((await h.ingredientCategories()).map((c) => c.id)).toEqual([veg]);
    });

    // The dish exists but is live. Purge must answer 404 as well, or it would delete a dish that
    // never went through the bin.
    it.each([['restore'], ['purge']])('%s of an entry not in the bin answers 404', async (action) => {
      const dish = await h.dish(hot, '红烧肉');
      const res = await h.call('POST', `/mp/host/recycle/${action}`, { kind: 'dish', id: dish });
      expect(res.status).toBe(404);
      expect(res.body.message).toBe('最近删除里没有这一项');
    });
  });

  describe('purging', () => {
    // Writes the files and the `files` row that an upload would leave, and returns the paths so a
    // test can look for them on disk. The id is reduced to letters and digits because it becomes
    // part of the file names.
    async function upload(): Promise<{ url: string; files: string[] }> {
      const name = newId().replace(/[^A-Za-z0-9]/g, 'x');
      const url = `/uploads/dish/${name}.jpg`;
      const thumb = `/uploads/dish/${name}.thumb.jpg`;
      const dir = path.join(t.config.uploadDir, 'dish');
      await mkdir(dir, { recursive: true });
      // The row below records only the picture and its thumbnail. The `.small.jpg` is not
      // mentioned there, so the purge has to work out that name by itself.
      const files = [path.join(dir, `${name}.jpg`), path.join(dir, `${name}.thumb.jpg`), path.join(dir, `${name}.small.jpg`)];
      for (const f of files) await writeFile(f, 'jpeg');
      await t.app.db
        .insertInto('files')
        .values({ id: newId(), owner_id: h.id, purpose: 'dish', url, thumb_url: thumb, mime: 'image/jpeg', size: 4, width: 1, height: 1, created_at: clock.now().toISOString() })
        .execute();
      return { url, files };
    }

    it('keeps the picture of a deleted dish and removes it with the purge', async () => {
      const { url, files } = await upload();
      const dish = await h.dish(hot, '红烧肉', { imageUrl: url });
      await h.call('DELETE', `/items/${dish}`);
      expect((await bin()).items[0].imageUrl).toBe(url);
      // Deletion alone must not touch the files, since the dish can still be restored and the bin
      // shows its picture.
      expect(files.every(existsSync)).toBe(true);

      expect((await purge('dish', dish)).status).toBe(200);
      expect((await bin()).items).toEqual([]);
      // `some` answering false means that none of the three files is left, the unrecorded small
      // one included.
      expect(files.some(existsSync)).toBe(false);
      expect(await t.app.db.selectFrom('files').select('id').where('url', '=', url).executeTakeFirst()).toBeUndefined();
      expect((await restore('dish', dish)).status).toBe(404);
    });

    it('drops the recipe lines of a purged dish', async () => {
      const meat = await h.ingredientCategory('肉类');
      const dish = await h.dish(hot, '红烧肉');
      await h.setRecipe(dish, [await h.ingredient(meat, '五花肉')]);
      await h.call('DELETE', `/items/${dish}`);
      await purge('dish', dish);
      // Read straight from the table, because the lines of a purged dish can no longer be looked
      // up through the dish.
      const lines = await t.app.db.selectFrom('dish_bom_lines').select('id').where('dish_id', '=', dish).execute();
      expect(lines).toEqual([]);
    });

    it('leaves a picture that another dish still shows', async () => {
      const { url, files } = await upload();
      const dish = await h.dish(hot, '红烧肉', { imageUrl: url });
      // A second live dish uses the same URL, so removing the files along with the first would
      // leave it with a broken picture.
      await h.dish(hot, '红烧肉（大份）', { imageUrl: url });
      await h.call('DELETE', `/items/${dish}`);
      await purge('dish', dish);
      expect(files.every(existsSync)).toBe(true);
    });

    it('clears every entry whose time is up, and only those', async () => {
      const old = await h.dish(hot, '红烧肉');
      await h.call('DELETE', `/items/${old}`);
      clock.advance(2 * DAY_MS);
      const recent = await h.dish(hot, '糖醋排骨');
      await h.call('DELETE', `/items/${recent}`);
      // Now `old` has been in the bin for exactly 3 days and is due, while `recent` has been there
      // for one day and must stay.
      clock.advance(DAY_MS);

      // Entries of other tests' hosts are due too; the count covers them.
      expect(await purgeExpired({ db: t.app.db, bin: libraryBin, media: t.app.media, now: clock.now() })).toBeGreaterThanOrEqual(1);
      expect((await bin()).items.map((e) => e.id)).toEqual([recent]);
      await h.dish(hot, '红烧肉');
    });

    it('purges each due entry once when two instances run the job at the same time', async () => {
      for (const name of ['红烧肉', '糖醋排骨', '清蒸鱼']) await h.call('DELETE', `/items/${await h.dish(hot, name)}`);
      clock.advance(3 * DAY_MS);
      // Counted before the purge, which removes these entries, and across all hosts, because
      // `purgeExpired` covers them all too.
      const due = (await expiredRecycleEntries(t.app.db, clock.now(), 10_000)).length;
      const deps = { db: t.app.db, bin: libraryBin, media: t.app.media, now: clock.now() };
      const [a, b] = await Promise.all([purgeExpired(deps), purgeExpired(deps)]);
      // The two runs have to share the work exactly: an entry counted by both would push the sum
      // above `due`, and one missed by both would leave it below.
      expect(a + b).toBe(due);
      expect((await bin()).items).toEqual([]);
    });
  });

  describe('the purge job', () => {
    // Put into a hook so that real timers return even when a test fails halfway.
    afterEach(() => {
      vi.useRealTimers();
    });

    // This instance carries just the database, the configuration and the clock. Having its own
    // lets a test start and close the job without closing `t.app`, which still has to answer the
    // bin requests.
    async function jobHost() {
      const job = Fastify({ logger: false });
      job.decorate('db', t.app.db);
      job.decorate('config', t.config);
      job.decorate('now', clock.now);
      startPurgeJob(job, libraryBin);
      return job;
    }

    it('clears due entries when the service starts and again every hour', async () => {
      // Only the interval functions are faked, so the job's hourly timer is under control while
      // requests and database work run on real time. The call must come before the job starts, or
      // it would create a real interval.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const first = await h.dish(hot, '红烧肉');
      await h.call('DELETE', `/items/${first}`);
      clock.advance(3 * DAY_MS);
      const job = await jobHost();
      await job.ready();
      // Polls, because the first pass may still be running when `ready` resolves.
      await vi.waitFor(async () => expect((await bin()).items).toEqual([]));

      const second = await h.dish(hot, '糖醋排骨');
      await h.call('DELETE', `/items/${second}`);
      // Two separate times are at work: `clock` decides whether an entry is due, and the fake
      // timers decide when the job looks. After this line the dish is due, but nothing has run
      // yet.
      clock.advance(3 * DAY_MS);
      vi.advanceTimersByTime(59 * 60_000);
      // At 59 minutes the due entry is still there, so it is the hourly tick that clears it and
      // not the request for the list. The next minute completes the hour.
      expect((await bin()).items.map((e) => e.id)).toEqual([second]);
      vi.advanceTimersByTime(60_000);
      // The last check follows without polling, so it relies on the pass started by the tick being
      // finished once `close` resolves.
      await job.close();
      expect((await bin()).items).toEqual([]);
    });
  });
});
