/*
 * Exercises a host's dish library over HTTP, from adding and listing dishes to recipes, batch
 * deletion and the plaza flag, and calls two module functions directly as other modules would.
 * Before each test a new host signs in and gets one category, so names and counts from one test do
 * not reach the next. The `Host` object carries that sign-in: its helpers create data and return
 * ids or parsed answers, while `h.call` gives the raw status and body for refusals. Nested
 * `beforeEach` blocks build on this, adding dishes for the listing tests or a dish with
 * ingredients for the recipe tests.
 */
import type { DishItem, DishRegion } from '@nz/contract/catalog';
import type { Paged } from '@nz/contract/envelope';
import { beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../src/lib/ids.js';
import { createHostDish, listRecipeLinesOfDishes } from '../src/modules/catalog/index.js';
import { describeEachDb, useTestApp } from './helpers/index.js';
import { type Host, signInHost } from './catalog-fixtures.js';

describeEachDb('dish library: dishes, recipes and readiness', (db) => {
  const t = useTestApp(db);
  let h: Host;
  let category: string;

  // A new host per test also keeps the rule of unique dish names from tripping over a '红烧肉' that
  // another test left behind.
  beforeEach(async () => {
    h = await signInHost(t.app);
    category = await h.category('热菜');
  });

  describe('readiness and overview', () => {
    it('turns ready with the first dish and back when it is deleted', async () => {
      // The category from `beforeEach` already exists at this point, so a category alone does not
      // make the library ready.
      expect((await h.call('GET', '/readiness')).body.data).toEqual({ ready: false });
      const dish = await h.dish(category, '红烧肉');
      expect((await h.call('GET', '/readiness')).body.data).toEqual({ ready: true });
      await h.call('DELETE', `/items/${dish}`);
      expect((await h.call('GET', '/readiness')).body.data).toEqual({ ready: false });
    });

    it('counts the library and the dishes without a recipe', async () => {
      const ic = await h.ingredientCategory('肉类');
      const pork = await h.ingredient(ic, '五花肉');
      const withRecipe = await h.dish(category, '红烧肉');
      await h.dish(category, '白米饭');
      await h.setRecipe(withRecipe, [pork]);
      await h.call('DELETE', `/items/${await h.dish(category, '已删的菜')}`);
      // Three dishes were added and one deleted, leaving 2. Only the rice has no recipe, hence
      // `missingBomCount` 1; if deleted dishes counted, these would be 3 and 2.
      expect((await h.call('GET', '/overview')).body.data).toEqual({
        dishCount: 2,
        categoryCount: 1,
        regionCount: 1,
        ingredientCount: 1,
        ready: true,
        missingBomCount: 1,
      });
    });
  });

  describe('listing', () => {
    // Runs after the outer `beforeEach`, so `h` and `category` are set. Three of the four dishes
    // go into '热菜' and one into '凉菜', which gives the category filter something to leave out.
    beforeEach(async () => {
      const cold = await h.category('凉菜');
      // a dish's place is the moment it was added: two added in the same millisecond would have none between them
      const apart = () => new Promise((resolve) => setTimeout(resolve, 2));
      await h.dish(category, '宫保鸡丁');
      await apart();
      await h.dish(cold, '口水鸡');
      await apart();
      await h.dish(category, '100%牛肉Burger');
      await apart();
      await h.dish(category, '红烧肉');
    });

    const names = (dishes: DishItem[]) => dishes.map((d) => d.dishName);

    it('pages in the order the dishes were added', async () => {
      // Four dishes at three a page leave one for page 2, and it must be the one added last.
      const res = await h.read<Paged<DishItem>>('/items?page=2&pageSize=3');
      expect(res).toMatchObject({ total: 4, page: 2, pageSize: 3 });
      expect(names(res.list)).toEqual(['红烧肉']);
    });

    it('answers at most 200 a page', async () => {
      // A page size above the limit is lowered to 200 and reported that way, not refused.
      expect((await h.read<Paged<DishItem>>('/items?page=1&pageSize=1000')).pageSize).toBe(200);
    });

    // `%` and `_` are wildcards in SQL LIKE. Passed on unescaped, either would match all four
    // dishes; taken literally, `%` finds the one name containing it and `_` finds none. The
    // 'burger' row shows that letter case is ignored.
    it.each([
      ['鸡', ['宫保鸡丁', '口水鸡']],
      ['burger', ['100%牛肉Burger']],
      ['%', ['100%牛肉Burger']],
      ['_', []],
    ])('finds dishes whose name contains %j', async (keyword, expected) => {
      // Encoding is needed because a bare `%` in a query string would be read as the start of an
      // escape sequence.
      expect(names(await h.dishes(`page=1&pageSize=200&keyword=${encodeURIComponent(keyword)}`))).toEqual(expected);
    });

    it('filters by category and ignores empty filters', async () => {
      // An empty `keyword` must act as if it were absent, so only the dish in '凉菜' drops out of
      // the result.
      expect(names(await h.dishes(`personalCategoryId=${category}&keyword=`))).toEqual(['宫保鸡丁', '100%牛肉Burger', '红烧肉']);
    });

    it('shows each dish with its category, region and recipe flag', async () => {
      const [region] = await h.read<DishRegion[]>('/regions');
      const [first] = await h.dishes('page=1&pageSize=1');
      // The dish was added with only a category and a name, so these are the defaults: the host's
      // first region, no recipe, not published, `sourceKind` 0 and price 0. The category is
      // answered under both pairs of field names.
      expect(first).toMatchObject({
        personalCategoryId: category,
        categoryId: category,
        personalCategoryName: '热菜',
        categoryName: '热菜',
        regionId: region!.id,
        hasBom: false,
        isPlazaPublished: false,
        sourceKind: 0,
        price: 0,
      });
    });
  });

  describe('writing a dish', () => {
    it('keeps absent fields on update and clears the ones sent as null', async () => {
      const dish = await h.dish(category, '红烧肉', { remark: '肥而不腻', cookingMethod: '慢炖', price: 38 });
      // An update changes only the fields it carries: `cookingMethod` and `price` are not sent and
      // stay, while `remark` is sent as null and is emptied. The name also loses its surrounding
      // spaces.
      await h.call('PUT', '/items', { id: dish, remark: null, dishName: '  东坡肉 ' });
      expect(await h.read<DishItem>(`/items/${dish}`)).toMatchObject({
        dishName: '东坡肉',
        remark: null,
        cookingMethod: '慢炖',
        price: 38,
      });
    });

    it('keeps names unique per host among dishes that are not deleted', async () => {
      const first = await h.dish(category, '红烧肉');
      const again = await h.call('POST', '/items', { dishName: '红烧肉', personalCategoryId: category });
      expect(again.status).toBe(409);
      expect(again.body.message).toBe('已有同名菜品「红烧肉」');
      // Renaming has to meet the same rule as adding, otherwise an update could bring in the
      // duplicate that a POST refuses.
      const other = await h.dish(category, '糖醋排骨');
      expect((await h.call('PUT', '/items', { id: other, dishName: '红烧肉' })).body.message).toBe('已有同名菜品「红烧肉」');

      // A second host may use the same name, since uniqueness is counted within one host's
      // library.
      const neighbour = await signInHost(t.app);
      await neighbour.dish(await neighbour.category('热菜'), '红烧肉');

      // Only live dishes hold a name, so moving the first one to the bin frees '红烧肉' for a new
      // dish.
      await h.call('DELETE', `/items/${first}`);
      await h.dish(category, '红烧肉');
    });

    // Each row breaks one rule of an otherwise valid dish. The upload in the last row has a
    // plausible path, but no `files` row ties that URL to this host.
    it.each([
      ['an empty name', { dishName: '  ' }, '请输入菜品名称'],
      ['a name of 51 characters', { dishName: '肉'.repeat(51) }, '菜品名称不能超过50个字'],
      ['no category', { personalCategoryId: null, categoryId: null }, '请选择分类'],
      ['a negative price', { price: -1 }, '价格不能小于0'],
      ['an http picture', { imageUrl: 'http://example.com/a.jpg' }, '菜品图片只能用自己上传的图片或 https 链接'],
      ['a script link', { imageUrl: 'javascript:alert(1)' }, '菜品图片只能用自己上传的图片或 https 链接'],
      ['someone else’s upload', { imageUrl: '/uploads/dish/abcdef.jpg' }, '菜品图片只能用自己上传的图片或 https 链接'],
    ])('refuses %s with 400', async (_label, fields, message) => {
      // The row's fields are spread last so that they override the valid name and category.
      const res = await h.call('POST', '/items', { dishName: '红烧肉', personalCategoryId: category, ...fields });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(message);
    });

    it('counts the name in characters, so 50 emoji fit', async () => {
      // This emoji takes two UTF-16 units, so `length` would give 100 for the string. The name
      // passes only if the limit of 50 counts whole characters.
      await h.dish(category, '🍖'.repeat(50));
    });

    it('takes an https link and the host’s own upload as the picture', async () => {
      // Characters of the id other than letters and digits are replaced, which keeps the file name
      // plain.
      const url = `/uploads/dish/${newId().replace(/[^A-Za-z0-9]/g, 'x')}.jpg`;
      // Inserting the row directly stands in for an upload: it records the host as owner of the
      // URL, and no file on disk is needed for the dish to accept it.
      await t.app.db
        .insertInto('files')
        .values({ id: newId(), owner_id: h.id, purpose: 'dish', url, thumb_url: url.replace('.jpg', '.thumb.jpg'), mime: 'image/jpeg', size: 10, width: 1, height: 1, created_at: new Date().toISOString() })
        .execute();
      // The two calls cover both ways in: the https link is accepted on creation and the host's
      // own upload on update.
      const dish = await h.dish(category, '红烧肉', { imageUrl: 'https://img.example.com/a.jpg' });
      await h.call('PUT', '/items', { id: dish, imageUrl: url });
      expect((await h.read<DishItem>(`/items/${dish}`)).imageUrl).toBe(url);
    });
  });

  describe('for other modules', () => {
    it('stores where a plaza copy came from and answers it with the dish', async () => {
      // Without a request to take them from, the caller supplies the database, the owner, the time
      // and the retention days itself.
      const scope = { db: t.app.db, ownerId: h.id, now: t.app.now(), recycleDays: 7 };
      // No user 'u1' or dish 'p1' is created here, so the name and pictures answered below must
      // come from what was stored with the copy.
      const source = { userId: 'u1', userName: '阿姨', userAvatar: '/uploads/avatar/a.jpg', userAvatarThumbUrl: '/uploads/avatar/a.thumb.jpg', dishItemId: 'p1' };
      const id = await createHostDish(scope, { dishName: '红烧肉', personalCategoryId: category }, source);
      expect((await h.dishes())[0]).toMatchObject({
        id,
        sourceKind: 1,
        sourceUserId: 'u1',
        sourceUserName: '阿姨',
        sourceUserAvatar: '/uploads/avatar/a.jpg',
        sourceUserAvatarThumbUrl: '/uploads/avatar/a.thumb.jpg',
        sourceDishItemId: 'p1',
      });
    });

    it('reads the recipes of several dishes with each ingredient’s category, and only the host’s', async () => {
      const meat = await h.ingredientCategory('肉类');
      const pork = await h.ingredient(meat, '五花肉', '斤');
      const [one, two] = [await h.dish(category, '红烧肉'), await h.dish(category, '回锅肉')];
      await h.setRecipe(one, [pork]);
      await h.setRecipe(two, [pork]);
      const rows = await listRecipeLinesOfDishes(t.app.db, h.id, [one, two]);
      // Both sides are sorted because the order of rows across dishes is not part of what is
      // checked.
      expect(rows.map((r) => [r.dish_id, r.ingredient_name, r.ingredient_unit, r.ingredient_category_name]).sort()).toEqual(
        [
          [one, '五花肉', '斤', '肉类'],
          [two, '五花肉', '斤', '肉类'],
        ].sort(),
      );
      // The stranger asks with valid dish ids and still gets nothing, so knowing an id is not
      // enough: the owner passed in limits the rows.
      const stranger = await signInHost(t.app);
      expect(await listRecipeLinesOfDishes(t.app.db, stranger.id, [one, two])).toEqual([]);
    });
  });

  describe('batch delete', () => {
    // These are the values just outside the accepted range of 1 to 50. The ids are made up, which
    // does no harm because the count alone decides.
    it.each([
      [0, 400],
      [51, 400],
    ])('refuses %i ids with %i', async (count, status) => {
      const ids = Array.from({ length: count }, () => newId());
      const res = await h.call('POST', '/items/batch-delete', { ids });
      expect(res.status).toBe(status);
    });

    it('names the limit of 50 in the refusal', async () => {
      const res = await h.call('POST', '/items/batch-delete', { ids: Array.from({ length: 51 }, () => newId()) });
      expect(res.body.message).toBe('一次最多删除 50 道菜');
    });

    it('moves the dishes into the recycle bin and skips ones already there', async () => {
      const one = await h.dish(category, '红烧肉');
      const two = await h.dish(category, '糖醋排骨');
      await h.call('DELETE', `/items/${one}`);
      // Of the three ids, `one` is already in the bin and `two` is listed twice, so exactly one
      // dish is newly deleted. Neither the repeat nor the earlier deletion makes the call fail.
      const res = await h.call('POST', '/items/batch-delete', { ids: [one, two, two] });
      expect(res.body.data).toEqual({ deletedDishes: 1 });
      expect((await h.call('GET', `/items/${two}`)).status).toBe(404);
      const bin = (await h.bin('dish')).items;
      expect(bin.map((e) => e.id).sort()).toEqual([one, two].sort());
    });
  });

  describe('recipes', () => {
    let dish: string;
    let pork: string;
    let ginger: string;

    beforeEach(async () => {
      const ic = await h.ingredientCategory('肉类');
      dish = await h.dish(category, '红烧肉');
      pork = await h.ingredient(ic, '五花肉');
      ginger = await h.ingredient(ic, '姜', '片');
    });

    // A function, because `dish` gets a new value before each test and must be read at call time.
    const lines = () => h.recipe(dish);

    it('answers the lines in order with names, numbering them from 1', async () => {
      await h.call('PUT', `/items/${dish}/bom`, {
        lines: [
          { ingredientId: ginger, quantity: 3, unit: '', orderNum: 7 },
          { ingredientId: pork, quantity: 1.5, unit: '斤', orderNum: 2 },
        ],
      });
      // Position in the array decides the order: ginger was sent with `orderNum` 7 and pork with
      // 2, yet they come back as 1 and 2 in the order sent. Ginger's empty unit is filled from the
      // ingredient, which was created with '片'.
      expect(await lines()).toEqual([
        { ingredientId: ginger, ingredientName: '姜', quantity: 3, unit: '片', orderNum: 1 },
        { ingredientId: pork, ingredientName: '五花肉', quantity: 1.5, unit: '斤', orderNum: 2 },
      ]);
    });

    // The lines come from functions because `pork` has no value yet when the table is built. The
    // message in the first row counts lines from 1, so the bad second entry is '第 2 样'.
    it.each([
      ['an unknown ingredient in line 2', () => [{ ingredientId: pork, quantity: 1 }, { ingredientId: 'nope', quantity: 1 }], 404, '第 2 样原料不存在或已删除'],
      ['a quantity over 100000', () => [{ ingredientId: pork, quantity: 100001 }], 400, '原料用量不能超过100000'],
      ['a negative quantity', () => [{ ingredientId: pork, quantity: -1 }], 400, '原料用量不能小于0'],
      ['101 lines', () => Array.from({ length: 101 }, () => ({ ingredientId: pork, quantity: 1 })), 400, '一道菜最多 100 样原料'],
    ])('keeps the old recipe when the new one has %s', async (_label, build, status, message) => {
      // The old recipe holds only ginger, which no row sends. If a refused save had removed the
      // old lines or written some of the new ones, such as the valid first line of the first row,
      // the last check would show it.
      await h.setRecipe(dish, [ginger]);
      const res = await h.call('PUT', `/items/${dish}/bom`, { lines: build() });
      expect(res.status).toBe(status);
      expect(res.body.message).toBe(message);
      expect((await lines()).map((l) => l.ingredientId)).toEqual([ginger]);
    });

    it('takes exactly 100 lines and an empty recipe', async () => {
      // One ingredient repeated 100 times is accepted, and so is a quantity of 0, the lower bound.
      // Saving an empty list afterwards clears the recipe.
      const many = Array.from({ length: 100 }, () => ({ ingredientId: pork, quantity: 0 }));
      expect((await h.call('PUT', `/items/${dish}/bom`, { lines: many })).status).toBe(200);
      expect(await lines()).toHaveLength(100);
      expect((await h.call('PUT', `/items/${dish}/bom`, { lines: [] })).status).toBe(200);
      expect(await lines()).toEqual([]);
    });
  });

  describe('plaza flags', () => {
    let dish: string;
    beforeEach(async () => {
      dish = await h.dish(category, '红烧肉');
    });

    // Reads the dish from the server again, so the checks see the stored flag and not the answer
    // of the publish call.
    const published = async () => (await h.read<DishItem>(`/items/${dish}`)).isPlazaPublished;

    it('refuses to publish a dish without a recipe line', async () => {
      const res = await h.call('POST', `/items/${dish}/plaza/publish`);
      expect(res.status).toBe(409);
      expect(res.body.message).toBe('配好原料才能分享到广场');
      expect(await published()).toBe(false);
    });

    it('publishes, unpublishes, and withdraws a deleted dish for good', async () => {
      // The recipe has to come first, since a dish without a line is refused with 409.
      await h.setRecipe(dish, [await h.ingredient(await h.ingredientCategory('肉类'), '五花肉')]);
      await h.call('POST', `/items/${dish}/plaza/publish`);
      expect(await published()).toBe(true);
      await h.call('POST', `/items/${dish}/plaza/unpublish`);
      expect(await published()).toBe(false);

      // Published again on purpose: after the unpublish the flag is already false, and the final
      // check would prove nothing. Deleting must drop the flag, and restoring must not bring it
      // back.
      await h.call('POST', `/items/${dish}/plaza/publish`);
      await h.call('DELETE', `/items/${dish}`);
      await h.call('POST', '/mp/host/recycle/restore', { kind: 'dish', id: dish });
      expect(await published()).toBe(false);
    });
  });
});
