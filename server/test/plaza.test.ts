/*
 * Drives the plaza through its HTTP routes with two fresh hosts for each test, an author who
 * publishes and a reader who browses, reacts and imports; visitors call without a token. The app
 * and database are shared, so the setup withdraws what earlier tests published, which is what
 * allows exact lists and totals. Most tests publish through one helper that builds a complete
 * dish, then read the feed back, often with a keyword, because the search data has to follow each
 * change of a dish or its author. The import tests go on to compare the reader's copy with the
 * original.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DishItem } from '@nz/contract/catalog';
import type { Paged } from '@nz/contract/envelope';
import type { PlazaAuthor, PlazaDish, PlazaImportResult } from '@nz/contract/plaza';
import { beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../src/lib/ids.js';
import { removeUserPlazaTraces } from '../src/modules/plaza/index.js';
import { syncPlazaSearch } from '../src/modules/catalog/index.js';
import { type Host, signInHost } from './catalog-fixtures.js';
import { describeEachDb, injectJson, useTestApp } from './helpers/index.js';

describeEachDb('dish plaza', (db) => {
  const t = useTestApp(db);
  let author: Host;
  let reader: Host;

  beforeEach(async () => {
    // every test starts on an empty plaza (the app and its database are shared by the file)
    const dishes = await t.app.db.selectFrom('dish_items').select('id').execute();
    // Writes the flag directly instead of calling the unpublish route for each owner, so the
    // search data has to be brought in line by hand right after. It takes the ids of the dishes
    // read before the update.
    await t.app.db.updateTable('dish_items').set({ is_plaza_published: 0 }).execute();
    await syncPlazaSearch(t.app.db, dishes.map((d) => d.id));
    // The nickname gets a part of a new id, because author names are searchable and the tests
    // search by them.
    author = await signInHost(t.app, { nickname: `阿姨${newId().slice(0, 4)}` });
    reader = await signInHost(t.app);
  });

  // Carries no token, so these calls see the plaza as someone who is not signed in.
  const visitor = <T>(url: string) => injectJson<T>(t.app, 'GET', `/api/mp/plaza${url}`);
  const as = <T>(h: Host, method: 'GET' | 'POST', url: string, body?: unknown) => h.call<T>(method, `/mp/plaza${url}`, body);
  // Reads one page of 50, more than a test publishes, so the list is complete. The query is
  // appended to an existing one and must therefore begin with &. With a host the answer also
  // carries that host's own likes and favourites.
  const feed = async (query = '', h?: Host) => {
    const res = h ? await as<Paged<PlazaDish>>(h, 'GET', `/dishes?pageSize=50${query}`) : await visitor<Paged<PlazaDish>>(`/dishes?pageSize=50${query}`);
    expect(res.body, JSON.stringify(res.body)).toMatchObject({ success: true });
    return res.body.data!;
  };
  const names = (page: Paged<PlazaDish>) => page.list.map((d) => d.dishName);

  // Puts a picture in place without the upload route: three files on disk and the row that makes
  // the owner known. The files hold different words instead of image data, so a test can tell by
  // reading which variant was copied where.
  async function uploadedPicture(owner: Host): Promise<string> {
    // An id may hold characters other than letters and digits; they are replaced to get a plain
    // file name.
    const name = newId().replace(/[^A-Za-z0-9]/g, 'x');
    const dir = path.join(t.config.uploadDir, 'dish');
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, `${name}.jpg`), 'picture');
    await writeFile(path.join(dir, `${name}.thumb.jpg`), 'thumb');
    await writeFile(path.join(dir, `${name}.small.jpg`), 'small');
    const url = `/uploads/dish/${name}.jpg`;
    await t.app.db
      .insertInto('files')
      .values({ id: newId(), owner_id: owner.id, purpose: 'dish', url, thumb_url: `/uploads/dish/${name}.thumb.jpg`, mime: 'image/jpeg', size: 7, width: 1, height: 1, created_at: t.app.now().toISOString() })
      .execute();
    return url;
  }

  /** A dish of the author's with a recipe of two lines, published. */
  async function published(name: string, extra: Record<string, unknown> = {}): Promise<string> {
    // Looks for the category before making it, since a test may call this several times for the
    // same author. The ingredients below are handled the same way.
    const category = (await author.categories()).find((c) => c.categoryName === '热菜')?.id ?? (await author.category('热菜'));
    const meat = (await author.ingredientCategories()).find((c) => c.categoryName === '肉类')?.id ?? (await author.ingredientCategory('肉类'));
    const have = await author.ingredients();
    const pork = have.find((i) => i.ingredientName === '五花肉')?.id ?? (await author.ingredient(meat, '五花肉'));
    // Sugar gets a unit of its own, which the import test later finds again on the reader's side.
    const sugar = have.find((i) => i.ingredientName === '冰糖')?.id ?? (await author.ingredient(meat, '冰糖', '块'));
    const dish = await author.dish(category, name, extra);
    // The recipe has to be there before publishing: a dish without one is not accepted on the
    // plaza.
    await author.setRecipe(dish, [pork, sugar]);
    const res = await author.call('POST', `/items/${dish}/plaza/publish`);
    expect(res.body, JSON.stringify(res.body)).toMatchObject({ success: true });
    return dish;
  }

  describe('browsing', () => {
    it('lists published dishes newest first for visitors, with totals and the author', async () => {
      const first = await published('红烧肉');
      await published('糖醋排骨', { remark: '酸甜口' });
      // A dish that was never shared, to show that the feed and its total leave it out.
      await author.dish((await author.categories())[0]!.id, '没分享的菜');
      const page = await feed();
      expect(names(page)).toEqual(['糖醋排骨', '红烧肉']);
      expect(page.total).toBe(2);
      expect(page.list[1]).toMatchObject({ id: first, categoryName: '热菜', bomLineCount: 2, likeCount: 0, isLiked: false, ownerUserId: author.id });
    });

    it('pages with total', async () => {
      for (const name of ['一', '二', '三']) await published(`${name}号菜`);
      const res = await visitor<Paged<PlazaDish>>('/dishes?page=2&pageSize=2');
      expect(res.body.data).toMatchObject({ total: 3, page: 2, pageSize: 2 });
      // Newest first, page one holds the third and second dish, which leaves the first for page
      // two. The total stays 3 whatever the page.
      expect(names(res.body.data!)).toEqual(['一号菜']);
    });

    it('finds by name, description and author name, for one, two and more characters', async () => {
      await published('红烧肉', { remark: '肥而不腻' });
      await published('Tomato 蛋汤');
      const authorName = (await t.app.db.selectFrom('users').select('nickname').where('id', '=', author.id).executeTakeFirstOrThrow()).nickname;
      // Keywords of one, two and more characters are all tried, since a search may treat short
      // ones differently. A match needs the characters in sequence, so 烧红 finds nothing in 红烧肉,
      // while o 蛋 matches across the space. Latin letters match in either case, and % stands for
      // itself: as a wildcard it would return both dishes.
      const cases: [string, string[]][] = [
        ['肉', ['红烧肉']],
        ['红烧', ['红烧肉']],
        ['红烧肉', ['红烧肉']],
        ['不腻', ['红烧肉']],
        ['肥而不腻', ['红烧肉']],
        ['TOMATO', ['Tomato 蛋汤']],
        ['o 蛋', ['Tomato 蛋汤']],
        ['烧红', []],
        ['%', []],
        [authorName, ['Tomato 蛋汤', '红烧肉']],
        [authorName.slice(0, 1), ['Tomato 蛋汤', '红烧肉']],
      ];
      for (const [keyword, expected] of cases) {
        const page = await feed(`&keyword=${encodeURIComponent(keyword)}`);
        // The keyword is part of the compared value so that a failure names the case; the total is
        // checked with it, as it could drift from the list.
        expect([keyword, names(page), page.total]).toEqual([keyword, expected, expected.length]);
      }
    });

    it('follows an edit and a new author name at once', async () => {
      const dish = await published('红烧肉');
      await author.call('PUT', '/items', { id: dish, dishName: '东坡肉' });
      expect(names(await feed('&keyword=东坡'))).toEqual(['东坡肉']);
      // The old name must stop matching as well; an edit that merely added the new text would
      // still be found here.
      expect(names(await feed('&keyword=红烧'))).toEqual([]);
      await author.call('PUT', '/mp/profile', { nickName: '掌勺老李' });
      // Here the dish itself is untouched: a change of the author's profile has to reach the
      // search data of the dishes already published.
      expect(names(await feed('&keyword=老李'))).toEqual(['东坡肉']);
      expect((await visitor<PlazaDish>(`/dishes/${dish}`)).body.data).toMatchObject({ dishName: '东坡肉', authorName: '掌勺老李' });
    });

    it('shows the detail with recipe lines and the whole cooking method, lists its beginning', async () => {
      // 4 characters and 40 times 3 make 124, well over the 80 that the list shows.
      const method = `小火慢炖${'再收汁'.repeat(40)}`;
      const dish = await published('红烧肉', { cookingMethod: method });
      // The list cuts by whole characters, as spreading the string does: the first 4, then 25 full
      // repeats and one more character. The detail below returns the full text.
      expect((await feed()).list[0]!.cookingMethod).toBe([...method].slice(0, 80).join(''));
      const res = await visitor<PlazaDish>(`/dishes/${dish}`);
      expect(res.body.data).toMatchObject({ dishName: '红烧肉', cookingMethod: method, bomLineCount: 2 });
      expect(res.body.data!.bomLines).toEqual([
        expect.objectContaining({ ingredientName: '五花肉', quantity: 100, unit: '克' }),
        expect.objectContaining({ ingredientName: '冰糖', quantity: 100, unit: '克' }),
      ]);
    });

    it('shows an author and the author’s published dishes', async () => {
      await published('红烧肉');
      await published('糖醋排骨');
      const who = await visitor<PlazaAuthor>(`/authors/${author.id}`);
      expect(who.body.data).toMatchObject({ userId: author.id, dishCount: 2 });
      const dishes = await visitor<Paged<PlazaDish>>(`/authors/${author.id}/dishes?page=1&pageSize=50`);
      expect(names(dishes.body.data!)).toEqual(['糖醋排骨', '红烧肉']);
      expect((await visitor(`/authors/nobody`)).status).toBe(404);
    });
  });

  describe('likes and favourites', () => {
    it('counts a repeated like once and goes back on unlike', async () => {
      const dish = await published('红烧肉');
      // The request states the wanted result and does not toggle, which is why sending it twice
      // must give the same answer.
      const like = (h: Host, isLiked: boolean) => as<{ isLiked: boolean; likeCount: number }>(h, 'POST', `/dishes/${dish}/like`, { isLiked });
      expect((await like(reader, true)).body.data).toEqual({ isLiked: true, likeCount: 1 });
      expect((await like(reader, true)).body.data).toEqual({ isLiked: true, likeCount: 1 });
      // Authors may like their own dish, and it counts like any other.
      expect((await like(author, true)).body.data).toEqual({ isLiked: true, likeCount: 2 });
      expect((await feed('', reader)).list[0]).toMatchObject({ likeCount: 2, isLiked: true });
      expect((await like(reader, false)).body.data).toEqual({ isLiked: false, likeCount: 1 });
      // Taking back a like that is already gone must not lower the count again, which would eat
      // into the author's like.
      expect((await like(reader, false)).body.data).toEqual({ isLiked: false, likeCount: 1 });
      expect((await feed('', reader)).list[0]).toMatchObject({ likeCount: 1, isLiked: false });
    });

    it('counts likes sent at the same moment, each once', async () => {
      const dish = await published('红烧肉');
      const fans = await Promise.all(Array.from({ length: 8 }, () => signInHost(t.app)));
      // Eight fans send the same like twice, 16 requests at once. A count that is read, raised and
      // written back could lose some or count a pair twice; the result must be 8.
      await Promise.all(fans.flatMap((fan) => [true, true].map((isLiked) => as(fan, 'POST', `/dishes/${dish}/like`, { isLiked }))));
      expect((await visitor<PlazaDish>(`/dishes/${dish}`)).body.data).toMatchObject({ likeCount: 8 });
    });

    it('ranks the top five by likes', async () => {
      const dishes = [];
      for (const name of ['一', '二', '三', '四', '五', '六']) dishes.push(await published(`${name}号菜`));
      const fans = [reader, await signInHost(t.app), await signInHost(t.app)];
      for (const [i, fan] of fans.entries()) {
        // The fans like the first 4, 5 and 6 dishes in turn. Dishes one to four end up with 3
        // likes, the fifth with 2 and the sixth with 1.
        for (const dish of dishes.slice(0, i + 4)) await as(fan, 'POST', `/dishes/${dish}/like`, { isLiked: true });
      }
      const top = await visitor<PlazaDish[]>('/dishes/top');
      // Among equal likes the newer dish comes first, hence four down to one. The sixth dish falls
      // outside the five places.
      expect(top.body.data!.map((d) => [d.dishName, d.likeCount])).toEqual([
        ['四号菜', 3],
        ['三号菜', 3],
        ['二号菜', 3],
        ['一号菜', 3],
        ['五号菜', 2],
      ]);
    });

    it('lists favourites; a withdrawn dish answers 404 and leaves the lists, and comes back with its totals', async () => {
      const dish = await published('红烧肉');
      const other = await published('糖醋排骨');
      await as(reader, 'POST', `/dishes/${dish}/favorite`, { isFavorited: true });
      await as(reader, 'POST', `/dishes/${other}/favorite`, { isFavorited: true });
      await as(reader, 'POST', `/dishes/${dish}/like`, { isLiked: true });
      // Read anew at each call, because the list is compared before and after every change below.
      const favorites = async () => (await as<Paged<PlazaDish>>(reader, 'GET', '/favorites?page=1&pageSize=20')).body.data!;
      expect(names(await favorites())).toEqual(['糖醋排骨', '红烧肉']);

      await author.call('POST', `/items/${dish}/plaza/unpublish`);
      expect((await visitor(`/dishes/${dish}`)).status).toBe(404);
      expect(names(await favorites())).toEqual(['糖醋排骨']);
      // The total must shrink with the list; a count taken from the favourites alone would still
      // say 2.
      expect((await favorites()).total).toBe(1);
      expect(names(await feed())).toEqual(['糖醋排骨']);
      expect(names(await feed('&keyword=红烧'))).toEqual([]);
      // Even taking a like back is refused while the dish is withdrawn, so the like is still there
      // when the dish returns.
      expect((await as(reader, 'POST', `/dishes/${dish}/like`, { isLiked: false })).status).toBe(404);

      await author.call('POST', `/items/${dish}/plaza/publish`);
      // Withdrawing hides the reactions without deleting them: both totals and the reader's own
      // marks are back after publishing again.
      expect((await feed('&keyword=红烧', reader)).list[0]).toMatchObject({ likeCount: 1, favoriteCount: 1, isLiked: true, isFavorited: true });
      // Publishing again does not move the dish to the front of the favourites.
      expect(names(await favorites())).toEqual(['糖醋排骨', '红烧肉']);

      // Deleting a published dish, without withdrawing it first, has to take it off the plaza, the
      // favourites and the search just the same.
      await author.call('DELETE', `/items/${other}`);
      expect((await visitor(`/dishes/${other}`)).status).toBe(404);
      expect(names(await favorites())).toEqual(['红烧肉']);
      expect(names(await feed('&keyword=糖醋'))).toEqual([]);
    });

    it('needs a token to react, import or list favourites', async () => {
      const dish = await published('红烧肉');
      for (const [method, url, body] of [
        ['POST', `/dishes/${dish}/like`, { isLiked: true }],
        ['POST', `/dishes/${dish}/favorite`, { isFavorited: true }],
        ['POST', `/dishes/${dish}/import`, { newPersonalCategoryName: '肉菜' }],
        ['GET', '/favorites', undefined],
      ] as const) {
        // The dish exists and is published, so 401 comes from the missing token and not from a
        // dish that cannot be found.
        expect((await injectJson(t.app, method, `/api/mp/plaza${url}`, body)).status).toBe(401);
      }
    });
  });

  describe('import', () => {
    const importAs = (h: Host, dish: string, body: unknown) => as<PlazaImportResult>(h, 'POST', `/dishes/${dish}/import`, body);

    it('copies the dish, its picture and recipe into a new category and makes the missing ingredients', async () => {
      const picture = await uploadedPicture(author);
      const dish = await published('红烧肉', { imageUrl: picture, remark: '家常', cookingMethod: '慢炖' });
      const meat = await reader.ingredientCategory('肉类');
      // The reader already owns one of the two ingredients, which is why the import is expected to
      // make just one.
      const ownPork = await reader.ingredient(meat, '五花肉');

      const res = await importAs(reader, dish, { newPersonalCategoryName: '学来的菜' });
      expect(res.body, JSON.stringify(res.body)).toMatchObject({ success: true, data: { dishName: '红烧肉', createdIngredientCount: 1 } });
      const [copy] = await reader.dishes();
      expect(copy).toMatchObject<Partial<DishItem>>({
        dishName: '红烧肉',
        remark: '家常',
        cookingMethod: '慢炖',
        personalCategoryName: '学来的菜',
        sourceKind: 1,
        sourceUserId: author.id,
        sourceDishItemId: dish,
        isPlazaPublished: false,
      });
      // The copy needs files of its own; with a shared URL, removing one dish's picture would
      // break the other.
      expect(copy!.imageUrl).not.toBe(picture);
      // Turns the served URL back into a path in the upload folder, splitting at the slashes so
      // that path.join can use the separator of the platform.
      const copiedFile = path.join(t.config.uploadDir, ...copy!.imageUrl!.replace('/uploads/', '').split('/'));
      expect(await readFile(copiedFile, 'utf8')).toBe('picture');
      expect(existsSync(copiedFile.replace(/\.jpg$/, '.thumb.jpg'))).toBe(true);
      expect(await readFile(copiedFile.replace(/\.jpg$/, '.small.jpg'), 'utf8')).toBe('small');

      const recipe = await reader.recipe(copy!.id);
      expect(recipe.map((l) => [l.ingredientName, l.quantity])).toEqual([
        ['五花肉', 100],
        ['冰糖', 100],
      ]);
      // Ingredients are matched by name with the reader's own, and the recipe points to the
      // existing one instead of a duplicate.
      expect(recipe[0]!.ingredientId).toBe(ownPork);
      const sugar = (await reader.ingredients()).find((i) => i.ingredientName === '冰糖');
      // The new ingredient keeps the author's unit and lands in the reader's category of the same
      // name, not in a second 肉类.
      expect(sugar).toMatchObject({ unit: '块', categoryId: meat });

      // later changes of the original leave the copy alone
      await author.call('PUT', '/items', { id: dish, dishName: '改过的红烧肉', remark: '新说明' });
      // Cuts the original recipe to one line; the copy must still have its two.
      await author.setRecipe(dish, [(await author.ingredients())[0]!.id]);
      const [after] = await reader.dishes();
      expect(after).toMatchObject({ dishName: '红烧肉', remark: '家常' });
      expect(await reader.recipe(copy!.id)).toHaveLength(2);
    });

    it('imports into a chosen category, numbering a second copy', async () => {
      const dish = await published('红烧肉');
      const own = await reader.category('肉菜');
      expect((await importAs(reader, dish, { personalCategoryId: own })).body.data).toMatchObject({ personalCategoryId: own, dishName: '红烧肉' });
      // Naming a new category that the reader already has reuses it, and the dish name, now taken,
      // gets a number. The category list below confirms that no second 肉菜 was made.
      expect((await importAs(reader, dish, { newPersonalCategoryName: '肉菜' })).body.data).toMatchObject({ personalCategoryId: own, dishName: '红烧肉（2）' });
      expect((await reader.categories()).map((c) => c.categoryName)).toEqual(['肉菜']);
    });

    // Each row gives who imports, what is set up beforehand, and the expected status and message.
    // Where the message is undefined the status alone is checked.
    it.each([
      ['one’s own dish', 'author', {}, 409, '这是你自己的菜'],
      ['without a category', 'reader', {}, 400, '请选择放到哪个分类'],
      ['into another host’s category', 'reader', { foreignCategory: true }, 404, undefined],
      ['a withdrawn dish', 'reader', { withdrawn: true }, 404, '这道菜已不在广场'],
    ] as const)('refuses importing %s', async (_label, who, flags, status, message) => {
      const dish = await published('红烧肉');
      const f = flags as { foreignCategory?: boolean; withdrawn?: boolean };
      if (f.withdrawn) await author.call('POST', `/items/${dish}/plaza/unpublish`);
      // The body is complete where something else is to be refused: importing one's own dish or a
      // withdrawn one names a category, so the refusal cannot be about that. The empty body is
      // left for the case that tests it.
      const body = f.foreignCategory
        ? { personalCategoryId: (await author.categories())[0]!.id }
        : who === 'author'
          ? { newPersonalCategoryName: '别处' }
          : f.withdrawn
            ? { newPersonalCategoryName: '别处' }
            : {};
      const res = await importAs(who === 'author' ? author : reader, dish, body);
      expect(res.status).toBe(status);
      if (message) expect(res.body.message).toBe(message);
      // A refusal must leave nothing behind in the reader's dishes, whatever the reason was.
      expect(await reader.dishes()).toEqual([]);
    });

    // Words that stand for a missing value are refused as names, also with spaces around them as
    // in the last case.
    it.each(['null', 'undefined', '未知', ' N/A '])('refuses the placeholder %j as a new category name and makes nothing', async (name) => {
      const dish = await published('红烧肉');
      const res = await importAs(reader, dish, { newPersonalCategoryName: name });
      expect([res.status, res.body.message]).toEqual([400, '分类名称不能使用无效字符']);
      expect(await reader.dishes()).toEqual([]);
      // The category must not be left over either, as it would be if it were made before the name
      // was checked.
      expect(await reader.categories()).toEqual([]);
    });
  });

  it('removes a leaving user’s dishes, likes and favourites from the plaza', async () => {
    const dish = await published('红烧肉');
    const own = await published('糖醋排骨');
    await as(reader, 'POST', `/dishes/${dish}/like`, { isLiked: true });
    await as(reader, 'POST', `/dishes/${dish}/favorite`, { isFavorited: true });
    const fan = await signInHost(t.app);
    await as(fan, 'POST', `/dishes/${own}/like`, { isLiked: true });
    // The author's like on the same dish has to survive the reader's removal, so the count is
    // expected to fall from 2 to 1 and not to 0.
    await as(author, 'POST', `/dishes/${dish}/like`, { isLiked: true });

    // The function gets the transaction from its caller, so its changes take effect together or
    // not at all.
    await t.app.db.transaction().execute((trx) => removeUserPlazaTraces(trx, reader.id));
    expect((await visitor<PlazaDish>(`/dishes/${dish}`)).body.data).toMatchObject({ likeCount: 1, favoriteCount: 0 });

    await t.app.db.transaction().execute((trx) => removeUserPlazaTraces(trx, author.id));
    // The dish liked by the fan goes as well: likes from others do not keep a leaving author's
    // dish on the plaza.
    expect((await feed()).list).toEqual([]);
    expect(names(await feed('&keyword=红烧'))).toEqual([]);
  });
});
