/*
 * Sends requests to the region and category endpoints and checks the answers, then reads the lists
 * or the recycle bin to see what was stored. A newly signed-in host before each test keeps the
 * expected lists exact, because rows of other hosts do not show up in them. Setup goes through the
 * builders on Host, which fail the test themselves when a write is refused; h.call is used where
 * the status, message or counts are the point.
 */
import type { DeletePreview, DishRegion, TemplateRow } from '@nz/contract/catalog';
import { beforeEach, describe, expect, it } from 'vitest';
import { describeEachDb, useTestApp } from './helpers/index.js';
import { type Host, signInHost } from './catalog-fixtures.js';

describeEachDb('dish library: regions and dish categories', (db) => {
  const t = useTestApp(db);
  let h: Host;

  beforeEach(async () => {
    h = await signInHost(t.app);
  });

  const categories = () => h.categories();

  describe('regions', () => {
    it('creates the host’s region 中国 on the first list, once even when two lists race', async () => {
      // Both requests start before either is answered, so both can find the host without a region.
      // Equal bodies, ids included, show that the two ended on the same row, and the third list
      // proves no second row was stored.
      const [one, two] = await Promise.all([h.call('GET', '/regions'), h.call('GET', '/regions')]);
      expect(one.body.data).toEqual([{ id: expect.any(String), regionCode: 'CN', regionName: '中国', orderNum: 1, status: 0, isSystem: true }]);
      expect(two.body.data).toEqual(one.body.data);
      expect((await h.call('GET', '/regions')).body.data).toHaveLength(1);
    });

    it('answers the existing region when the app creates "CN" again', async () => {
      const [region] = await h.read<DishRegion[]>('/regions');
      // Creating a code the host already has is not a conflict: the answer carries the id of the
      // region that the GET above brought into being.
      const res = await h.call('POST', '/regions', { regionCode: 'CN', regionName: '中国', orderNum: 1, status: 0 });
      expect(res.body.data).toBe(region!.id);
    });
  });

  describe('writing categories', () => {
    it('appends a category without an order, in the host’s region', async () => {
      const [region] = await h.read<DishRegion[]>('/regions');
      await h.category('热菜');
      // An explicit 0 must be kept and not read as "no order given". It sorts ahead of 热菜, which
      // got 1 in the empty list, and 凉菜 still gets 2 afterwards.
      await h.category('自制小菜', { orderNum: 0 });
      await h.category('凉菜');
      expect((await categories()).map((c) => [c.categoryName, c.orderNum, c.regionId])).toEqual([
        ['自制小菜', 0, region!.id],
        ['热菜', 1, region!.id],
        ['凉菜', 2, region!.id],
      ]);
    });

    it('shows the template icon until the host picks one, and again after a reset', async () => {
      const id = await h.category('凉菜');
      // Fetches the list again on each call, so every check sees the stored state. It returns the
      // whole row, not just the icon.
      const icon = async () => (await categories()).find((c) => c.id === id);
      expect(await icon()).toMatchObject({ icon: '🥗', customIcon: '', isSystem: false });
      await h.call('PUT', '/categories', { id, categoryName: '凉菜', icon: '🌶️' });
      expect(await icon()).toMatchObject({ icon: '🌶️', customIcon: '🌶️' });
      // The empty string clears the host's own icon. The name is not sent and stays 凉菜, so the
      // template icon shows through again.
      await h.call('PUT', '/categories', { id, icon: '' });
      expect(await icon()).toMatchObject({ icon: '🥗', customIcon: '' });
    });

    // The cases are two letters, two emoji and one Chinese character, so neither a length check
    // nor a non-ASCII check alone would refuse them all.
    it.each([['ab'], ['🍲🍲'], ['热']])('refuses the icon %j', async (icon) => {
      const res = await h.call('POST', '/categories', { categoryName: '热菜', icon });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('图标只能是一个表情');
    });

    it('keeps names unique per host', async () => {
      await h.category('热菜');
      const other = await h.category('凉菜');
      // The name is trimmed before it is compared: ' 热菜 ' collides and is reported as 「热菜」.
      // Creating and renaming must give the same refusal.
      for (const res of [
        await h.call('POST', '/categories', { categoryName: ' 热菜 ' }),
        await h.call('PUT', '/categories', { id: other, categoryName: '热菜' }),
      ]) {
        expect(res.status).toBe(409);
        expect(res.body.message).toBe('已有同名分类「热菜」');
      }
      await h.call('PUT', '/categories', { id: other, categoryName: '凉菜', icon: '🥗' });
    });
  });

  describe('templates', () => {
    it.each([
      ['/category-templates', 20],
      ['/ingredient-category-templates', 15],
    ])('%s lists at least %i named, grouped rows with icons', async (path, least) => {
      const rows = await h.read<TemplateRow[]>(path);
      expect(rows.length).toBeGreaterThanOrEqual(least);
      for (const row of rows) expect(row).toEqual({ name: expect.any(String), groupName: expect.any(String), icon: expect.any(String) });
      // A set as large as the list means no name occurs twice, which matters because an import
      // picks templates by name alone.
      expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length);
    });

    it('imports the names the host lacks and counts the rest as skipped', async () => {
      await h.category('热菜');
      // 热菜 exists and 自制 is no template, so these two are skipped; 凉菜 and 甜品 are created. ' 凉菜'
      // trims to a name already in the request and is counted on neither side, which is why five
      // names add up to four.
      const res = await h.call('POST', '/categories/import-templates', { names: ['热菜', '凉菜', ' 凉菜', '自制', '甜品'] });
      expect(res.body.data).toEqual({ created: 2, skipped: 2 });
      expect((await categories()).map((c) => [c.categoryName, c.icon])).toEqual([
        ['热菜', '🍲'],
        ['凉菜', '🥗'],
        ['甜品', '🍰'],
      ]);
      const again = await h.call('POST', '/categories/import-templates', { names: ['凉菜', '甜品'] });
      expect(again.body.data).toEqual({ created: 0, skipped: 2 });
    });
  });

  describe('deleting', () => {
    let busy: string;
    let empty: string;

    // Runs after the outer hook, which has to set h first. One category holds two dishes and the
    // other none, so one request can cover both outcomes.
    beforeEach(async () => {
      busy = await h.category('热菜');
      empty = await h.category('凉菜');
      await h.dish(busy, '红烧肉');
      await h.dish(busy, '宫保鸡丁');
    });

    it('blocks a category that still holds dishes and names them', async () => {
      const res = await h.call('POST', '/categories/batch-delete-preview', { ids: [busy, empty] });
      expect(res.body.data).toEqual({
        blocked: [
          {
            kind: 'category',
            id: busy,
            name: '热菜',
            reason: '分类下还有 2 道菜：「红烧肉」、「宫保鸡丁」。先把这些菜删掉或换个分类。',
            dishes: [
              { name: '红烧肉', inRecycle: false },
              { name: '宫保鸡丁', inRecycle: false },
            ],
            children: [],
          },
        ],
        free: [{ kind: 'category', id: empty, name: '凉菜' }],
      });
    });

    it('deletes only the free categories even when sent blocked ones', async () => {
      // The delete checks for itself what may go: the blocked id is passed over without an error,
      // and the count covers just the category that was removed.
      const res = await h.call('POST', '/categories/batch-delete', { ids: [busy, empty] });
      expect(res.body.data).toEqual({ deletedCategories: 1 });
      expect((await categories()).map((c) => c.id)).toEqual([busy]);
      expect((await h.bin('category')).items.map((e) => e.id)).toEqual([empty]);
    });

    it('lets a category go once its dishes are in the recycle bin', async () => {
      const dishes = (await h.dishes(`categoryId=${busy}`)).map((d) => d.id);
      // Dishes in the recycle bin no longer hold their category, unlike recipes, which keep their
      // ingredients in use even while the dish is in the bin.
      await h.call('POST', '/items/batch-delete', { ids: dishes });
      const res = await h.call<DeletePreview>('POST', '/categories/batch-delete-preview', { ids: [busy] });
      expect(res.body.data?.free).toEqual([{ kind: 'category', id: busy, name: '热菜' }]);
    });

    it('frees the name of a deleted category', async () => {
      await h.call('POST', '/categories/batch-delete', { ids: [empty] });
      // No expect is needed, since the builder fails on any answer but success. The old 凉菜 is
      // still in the bin at this point.
      await h.category('凉菜');
    });

    it('refuses more than 50 ids', async () => {
      // One more than the limit. The ids match nothing, so the 400 comes from their number.
      const res = await h.call('POST', '/categories/batch-delete-preview', { ids: Array.from({ length: 51 }, (_, i) => `c${i}`) });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('一次最多处理 50 项');
    });
  });
});
