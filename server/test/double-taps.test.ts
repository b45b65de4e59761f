/*
 * Sends the same write 50 times at once and checks that the outcome is what one write, or an
 * orderly series of them, would leave. atOnce fires the calls and tally sums up the answers; each
 * test then reads the stored state back, because correct answers alone would not reveal duplicate
 * rows. Deletes and renames may take effect once, while plaza imports must all succeed and share
 * one category.
 */
import type { PlazaImportResult } from '@nz/contract/plaza';
import { describe, expect, it } from 'vitest';
import { signInHost } from './catalog-fixtures.js';
import { type JsonAnswer, describeEachDb, injectJson, useTestApp } from './helpers/index.js';

const AT_ONCE = 50;

/** The same call fired AT_ONCE times together, as a double tap or several phones of one user would. */
function atOnce<T>(call: () => Promise<JsonAnswer<T>>): Promise<JsonAnswer<T>[]> {
  // Array.from makes all the calls before Promise.all waits for any, so no request is held back
  // until an earlier one is answered. The results keep the order of the calls.
  return Promise.all(Array.from({ length: AT_ONCE }, call));
}

/** Answers counted by status and message, so a failure shows what came back. */
function tally(answers: readonly JsonAnswer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const a of answers) {
    // Successes share one key whatever their body says; other answers are told apart by message
    // too. One success and 49 refusals give two entries, 1 and 49.
    const key = a.status === 200 ? '200' : `${a.status} ${a.body?.message}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

describeEachDb('the same write sent many times at once', (db) => {
  const t = useTestApp(db);

  describe('deleting one entry', () => {
    // Built anew for each case, since each one deletes from it. The category and the ingredient
    // category that are deleted on their own have nothing in them.
    async function library() {
      const host = await signInHost(t.app);
      const category = await host.category('热菜');
      const dish = await host.dish(category, '红烧肉');
      const emptyCategory = await host.category('凉菜');
      const kind = await host.ingredientCategory('调味品');
      const salt = await host.ingredient(kind, '盐');
      const emptyKind = await host.ingredientCategory('干货');
      return { host, dish, emptyCategory, kind, salt, emptyKind };
    }
    type Library = Awaited<ReturnType<typeof library>>;

    // The last column is the number of entries expected in the bin afterwards: 2 where an
    // ingredient goes together with its category, otherwise 1.
    it.each<[string, 'DELETE' | 'POST', (l: Library) => [string, unknown?], number]>([
      ['a dish', 'DELETE', (l) => [`/items/${l.dish}`], 1],
      ['dishes in a batch', 'POST', (l) => ['/items/batch-delete', { ids: [l.dish] }], 1],
      ['categories in a batch', 'POST', (l) => ['/categories/batch-delete', { ids: [l.emptyCategory] }], 1],
      ['an ingredient', 'DELETE', (l) => [`/ingredients/${l.salt}`], 1],
      ['an ingredient category', 'DELETE', (l) => [`/ingredient-categories/${l.emptyKind}`], 1],
      ['ingredients with their category in a batch', 'POST', (l) => ['/catalog/batch-delete', { ingredientIds: [l.salt], categoryIds: [l.kind] }], 2],
    ])('%s: one delete wins, the others answer what a repeated delete answers', async (_label, method, request, binned) => {
      const l = await library();
      const [path, body] = request(l);
      const answers = await atOnce(() => l.host.call(method, path, body));
      // Sent after all 50 have been answered, so it shows what a late repeat gets. The losers are
      // compared with this answer, not with a fixed status, which lets one test serve endpoints
      // that answer repeats differently.
      const again = await l.host.call(method, path, body);

      const likeRepeat = (a: JsonAnswer) => a.status === again.status && JSON.stringify(a.body) === JSON.stringify(again.body);
      // Exactly one answer may differ from the repeat. Two winners would give a length of 2, and
      // no winner a length of 0.
      expect(answers.filter((a) => !likeRepeat(a)), JSON.stringify(tally(answers))).toHaveLength(1);
      expect(answers.find((a) => !likeRepeat(a))!.status).toBe(200);
      // A second delete that got through unnoticed would show up here as an extra entry.
      expect((await l.host.bin()).items).toHaveLength(binned);
    });
  });

  it('imports of a plaza dish into a category made by name all land, in that one category', async () => {
    const author = await signInHost(t.app, { nickname: '分享的人' });
    const hot = await author.category('热菜');
    const meat = await author.ingredientCategory('肉类');
    const pork = await author.ingredient(meat, '五花肉');
    const sugar = await author.ingredient(meat, '冰糖', '块');
    const dish = await author.dish(hot, '红烧肉');
    await author.setRecipe(dish, [pork, sugar]);
    expect((await author.call('POST', `/items/${dish}/plaza/publish`)).status).toBe(200);
    const reader = await signInHost(t.app);

    // The reader has no category of this name yet, so all 50 calls compete to create it.
    const answers = await atOnce(() => reader.call<PlazaImportResult>('POST', `/mp/plaza/dishes/${dish}/import`, { newPersonalCategoryName: '广场' }));

    expect(tally(answers)).toEqual({ '200': AT_ONCE });
    const categories = await reader.categories();
    expect(categories.map((c) => c.categoryName)).toEqual(['广场']);
    expect(new Set(answers.map((a) => a.body.data!.personalCategoryId))).toEqual(new Set([categories[0]!.id]));
    const names = (await reader.dishes()).map((d) => d.dishName).sort();
    // One dish keeps the plain name and the other 49 are numbered: i = 0 gives 2 and i = 48 gives
    // 50. Both sides are sorted because the order in which imports finish is not fixed.
    expect(names).toEqual(['红烧肉', ...Array.from({ length: AT_ONCE - 1 }, (_, i) => `红烧肉（${i + 2}）`)].sort());
    // Each import brings the same two ingredients, and they must be reused by name, not added 50
    // times.
    expect((await reader.ingredients()).map((i) => i.ingredientName).sort()).toEqual(['五花肉', '冰糖'].sort());
    expect((await reader.ingredientCategories()).map((c) => c.categoryName)).toEqual(['肉类']);
  });

  // With different names one call wins and 49 meet the half-year rule. With one shared name all 50
  // succeed, since asking for the name already held is no further change.
  it.each([
    ['different names', (tag: string, i: number) => `renamed_${tag}_${i}`, { '200': 1, '409 登录名半年可改一次': AT_ONCE - 1 }],
    ['the same name', (tag: string) => `renamed_${tag}`, { '200': AT_ONCE }],
  ])('renames of the account name to %s at once change it once', async (_label, nameOf, expected) => {
    const { token, id } = await signInHost(t.app);
    // Taken from the user's id to keep the names of different users apart; characters other than
    // letters and digits become x.
    const tag = id.slice(0, 6).replace(/[^A-Za-z0-9]/g, 'x');
    let i = 0;
    // i++ runs as each call is made, so the names end in 0 to 49 without a repeat.
    const answers = await atOnce(() => injectJson(t.app, 'PUT', '/api/mp/profile/username', { userName: nameOf(tag, i++) }, token));
    expect(tally(answers)).toEqual(expected);
    const winner = answers.find((a) => a.status === 200)!;
    const profile = await injectJson(t.app, 'GET', '/api/mp/profile', undefined, token);
    // The stored name must be the one the winner was told, not that of a refused call.
    expect(profile.body.data).toMatchObject({ userName: winner.body.data.userName, canChangeUserName: false });
  });
});
