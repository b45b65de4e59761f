/*
 * Checks how ingredients and their categories are written, and what keeps them from being deleted.
 * The central rule is a chain: a recipe holds its ingredients, and an ingredient holds its
 * category, so the tests build a dish with a recipe and try to remove things beneath it. Previews
 * and usage answers are compared with what a delete really does. Each test starts with a new host
 * that has the category 肉类 and the ingredient 五花肉 in it.
 */
import type { DeletePreview, IngredientUsage } from '@nz/contract/catalog';
import { beforeEach, describe, expect, it } from 'vitest';
import { describeEachDb, useTestApp } from './helpers/index.js';
import { type Host, signInHost } from './catalog-fixtures.js';

describeEachDb('dish library: ingredients and their categories', (db) => {
  const t = useTestApp(db);
  let h: Host;
  let meat: string;
  let pork: string;

  beforeEach(async () => {
    h = await signInHost(t.app);
    meat = await h.ingredientCategory('肉类');
    pork = await h.ingredient(meat, '五花肉');
  });

  const ingredients = () => h.ingredients();

  describe('writing', () => {
    it('stores an ingredient without a unit as 克 and without an own icon', async () => {
      // A unit of nothing but spaces counts as missing, so the default 克 is stored.
      await h.call('POST', '/ingredients', { categoryId: meat, ingredientName: '排骨', unit: '  ', icon: '' });
      expect((await ingredients()).find((i) => i.ingredientName === '排骨')).toMatchObject({ unit: '克', icon: '', customIcon: '', categoryId: meat });
    });

    // The writes are functions because h and meat are set only in the hook, after this table has
    // been evaluated. Each repeats a name the hook has already created.
    it.each([
      ['an ingredient', () => h.call('POST', '/ingredients', { categoryId: meat, ingredientName: '五花肉' }), '已有同名原料「五花肉」'],
      ['an ingredient category', () => h.call('POST', '/ingredient-categories', { categoryName: '肉类' }), '已有同名种类「肉类」'],
    ])('keeps the name of %s unique per host', async (_label, write, message) => {
      const res = await write();
      expect(res.status).toBe(409);
      expect(res.body.message).toBe(message);
    });

    it('shows the template icon of a category named like a template', async () => {
      // The host has one category at this point, so the first is 肉类. It was created with an empty
      // icon, so the one shown comes from the template of the same name.
      const [category] = await h.ingredientCategories();
      expect(category).toMatchObject({ categoryName: '肉类', icon: '🥩', customIcon: '' });
    });

    it('imports ingredient-category templates with created and skipped counts', async () => {
      // 肉类 exists already and the last name is no template, so both count as skipped, and the
      // other two are created.
      const res = await h.call('POST', '/ingredient-categories/import-templates', { names: ['肉类', '水产', '调味品', '不存在的'] });
      expect(res.body.data).toEqual({ created: 2, skipped: 2 });
    });
  });

  describe('single deletes and usage', () => {
    let dish: string;

    beforeEach(async () => {
      dish = await h.dish(await h.category('热菜'), '红烧肉');
      // This recipe line is what makes pork undeletable in the tests below.
      await h.setRecipe(dish, [pork]);
    });

    it('refuses to delete an ingredient a recipe uses and names the dish', async () => {
      const usage = await h.read<IngredientUsage>(`/ingredients/${pork}/usage`);
      expect(usage).toEqual({
        canDelete: false,
        blockReason: '还在 1 道菜的食谱里：「红烧肉」。先从这些菜的食谱里去掉它。',
        dishes: [{ name: '红烧肉', inRecycle: false }],
      });
      const res = await h.call('DELETE', `/ingredients/${pork}`);
      expect(res.status).toBe(409);
      // The refusal uses the same sentence as the usage answer, so the host reads one reason
      // before and after trying.
      expect(res.body.message).toBe(usage.blockReason);
      expect((await ingredients()).map((i) => i.id)).toContain(pork);
    });

    it('still counts a recipe of a dish in the recycle bin', async () => {
      // The recipe stays with a dish in the bin, because a restore brings it back. Letting the
      // ingredient go now would leave that recipe with a line pointing at nothing.
      await h.call('DELETE', `/items/${dish}`);
      const usage = await h.read<IngredientUsage>(`/ingredients/${pork}/usage`);
      expect(usage.canDelete).toBe(false);
      // The dish is marked as recently deleted, since the host will not find it in the library.
      expect(usage.blockReason).toContain('「红烧肉（最近删除）」');
      expect(usage.dishes).toEqual([{ name: '红烧肉', inRecycle: true }]);
    });

    it('lets the ingredient go once the dish is purged', async () => {
      await h.call('DELETE', `/items/${dish}`);
      // Purging removes the dish for good along with its recipe lines, and with them the last use
      // of the ingredient.
      await h.call('POST', '/mp/host/recycle/purge', { kind: 'dish', id: dish });
      expect(await h.read<IngredientUsage>(`/ingredients/${pork}/usage`)).toMatchObject({ canDelete: true, blockReason: '' });
      expect((await h.call('DELETE', `/ingredients/${pork}`)).status).toBe(200);
    });

    it('refuses to delete a category that holds ingredients and names them', async () => {
      // The category still holds pork from the outer hook.
      const res = await h.call('DELETE', `/ingredient-categories/${meat}`);
      expect(res.status).toBe(409);
      expect(res.body.message).toBe('「肉类」下还有原料：「五花肉」。请先删除这些原料。');
    });

    it('deletes an empty category into the recycle bin', async () => {
      const veg = await h.ingredientCategory('蔬菜');
      expect((await h.call('DELETE', `/ingredient-categories/${veg}`)).status).toBe(200);
      const bin = (await h.bin('ingredient')).items;
      // The ingredient tab also lists ingredient categories. Here the kind is ingredientCategory,
      // while the delete preview below calls the same thing category.
      expect(bin).toEqual([expect.objectContaining({ kind: 'ingredientCategory', id: veg, title: '蔬菜', kindLabel: '种类' })]);
    });
  });

  describe('batch preview and delete', () => {
    let ribs: string;
    let veg: string;
    let cabbage: string;

    // Meat now holds pork, which a recipe uses, and ribs, which nothing uses. The vegetable
    // category holds just the cabbage, so it can be emptied by a single id.
    beforeEach(async () => {
      ribs = await h.ingredient(meat, '排骨');
      veg = await h.ingredientCategory('蔬菜');
      cabbage = await h.ingredient(veg, '白菜');
      await h.setRecipe(await h.dish(await h.category('热菜'), '红烧肉'), [pork]);
    });

    const preview = async (ingredientIds: string[], categoryIds: string[]) =>
      (await h.call<DeletePreview>('POST', '/catalog/batch-delete-preview', { ingredientIds, categoryIds })).body.data!;

    it('frees a category whose ingredients all go in the same batch', async () => {
      // The category is judged as it would be after the batch: its one ingredient goes too, so
      // nothing is left to hold it. Sent alone, it would still contain the cabbage.
      expect(await preview([cabbage], [veg])).toEqual({
        blocked: [],
        free: [
          { kind: 'ingredient', id: cabbage, name: '白菜' },
          { kind: 'category', id: veg, name: '蔬菜' },
        ],
      });
    });

    it('blocks a category whose ingredients stay, naming them and why each keeps it', async () => {
      // Ribs can go, but pork is held by the recipe, and one ingredient that stays is enough to
      // block the category. The reason and the children name pork alone, as ribs would be gone.
      const { blocked, free } = await preview([ribs, pork], [meat]);
      expect(free).toEqual([{ kind: 'ingredient', id: ribs, name: '排骨' }]);
      expect(blocked.map((b) => [b.kind, b.name])).toEqual([
        ['ingredient', '五花肉'],
        ['category', '肉类'],
      ]);
      expect(blocked[1]).toMatchObject({
        reason: '「肉类」下还有原料：「五花肉」。请先删除这些原料。',
        children: [{ id: pork, name: '五花肉', dishes: [{ name: '红烧肉', inRecycle: false }] }],
      });
      // With no ingredient selected both stay, each for its own reason: a recipe uses the pork,
      // while the ribs were simply not ticked in this batch.
      expect((await preview([], [meat])).blocked[0]!.children.map((c) => [c.name, c.reason])).toEqual([
        ['五花肉', expect.stringContaining('「红烧肉」')],
        ['排骨', '这次没有一起勾选'],
      ]);
    });

    it('deletes what the preview frees and skips the rest', async () => {
      // Of five ids three go: ribs, cabbage and the vegetable category the cabbage leaves empty.
      // Pork stays because of its recipe, and meat stays because of pork. The blocked ids do not
      // fail the request.
      const res = await h.call('POST', '/catalog/batch-delete', { ingredientIds: [ribs, pork, cabbage], categoryIds: [meat, veg] });
      expect(res.body.data).toEqual({ deletedIngredients: 2, deletedCategories: 1 });
      expect((await ingredients()).map((i) => i.id)).toEqual([pork]);
      expect((await h.ingredientCategories()).map((c) => c.id)).toEqual([meat]);
    });

    // The limit covers both lists together: 30 and 21 are each under 50, but their sum of 51 is
    // too many. An empty batch is refused as well.
    it.each([
      [30, 21, 400],
      [0, 0, 400],
    ])('refuses %i ingredients with %i categories', async (ingredientCount, categoryCount, status) => {
      const res = await h.call('POST', '/catalog/batch-delete-preview', {
        ingredientIds: Array.from({ length: ingredientCount }, (_, i) => `i${i}`),
        categoryIds: Array.from({ length: categoryCount }, (_, i) => `c${i}`),
      });
      expect(res.status).toBe(status);
    });
  });
});
