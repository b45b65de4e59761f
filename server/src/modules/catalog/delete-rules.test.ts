/*
 * Checks the delete preview rules as pure functions: plain facts go in, and the tests inspect
 * which entries come back free, which come back blocked, and the Chinese text shown for each. The
 * expected sentences are compared word for word, so a change of wording in the rules must be made
 * here too. No database or setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { ingredientInUseReason, previewCatalogDelete, previewDishCategoryDelete, quoteNames } from './delete-rules.js';

describe('quoteNames', () => {
  it.each([
    [[], ''],
    [['红烧肉'], '「红烧肉」'],
    [['a', 'b', 'c'], '「a」、「b」等 3 道菜'],
  ])('%j with room for 2 gives %j', (names, expected) => {
    expect(quoteNames(names, '道菜', 2)).toBe(expected);
  });
});

describe('ingredientInUseReason', () => {
  it('marks dishes in the recycle bin and says they must be purged', () => {
    const reason = ingredientInUseReason([
      { name: '红烧肉', inRecycle: false },
      { name: '东坡肉', inRecycle: true },
    ]);
    expect(reason).toBe('还在 2 道菜的食谱里：「红烧肉」、「东坡肉（最近删除）」。先从这些菜的食谱里去掉它；最近删除里的菜彻底删除后才算不用。');
  });
});

describe('previewDishCategoryDelete', () => {
  it('separates categories with dishes from empty ones, keeping the order asked', () => {
    const preview = previewDishCategoryDelete([
      { id: 'c1', name: '热菜', dishNames: ['红烧肉'] },
      { id: 'c2', name: '凉菜', dishNames: [] },
    ]);
    // Each category lands in exactly one of the two lists, and the blocked one carries its dish as
    // not recycled, because the facts hold live dish names.
    expect(preview.free).toEqual([{ kind: 'category', id: 'c2', name: '凉菜' }]);
    expect(preview.blocked.map((b) => [b.id, b.dishes])).toEqual([['c1', [{ name: '红烧肉', inRecycle: false }]]]);
  });
});

describe('previewCatalogDelete', () => {
  // Shared by pork and by the expected children below, so the reason and the dishes are derived
  // from the same list.
  const used = [{ name: '红烧肉', inRecycle: false }];
  const pork = { id: 'i1', name: '五花肉', usedBy: used };
  const ribs = { id: 'i2', name: '排骨', usedBy: [] };

  it.each([
    ['all its ingredients go along', [ribs], [ribs], 'free'],
    ['it is empty', [], [], 'free'],
    ['an ingredient stays behind', [], [ribs], 'blocked'],
    ['an ingredient in the batch is used by a recipe', [pork, ribs], [pork, ribs], 'blocked'],
    ['an ingredient not in the batch is used by a recipe', [], [pork], 'blocked'],
  ])('a category is %s when %s', (_label, batch, children, expected) => {
    const preview = previewCatalogDelete(batch, [{ id: 'c1', name: '肉类', ingredients: children }]);
    // Free ingredients sit in the same list as categories, so the category is looked up by its own
    // id.
    const where = preview.free.some((f) => f.id === 'c1') ? 'free' : 'blocked';
    expect(where).toBe(expected);
  });

  it('lists what keeps a category, with the reason of each', () => {
    // Pork is in the batch but used by a recipe, ribs are unused but not in the batch, so the
    // category is held for two different reasons.
    const { blocked } = previewCatalogDelete([pork], [{ id: 'c1', name: '肉类', ingredients: [pork, ribs] }]);
    const category = blocked.find((b) => b.kind === 'category')!;
    expect(category.reason).toBe('「肉类」下还有原料：「五花肉」、「排骨」。请先删除这些原料。');
    expect(category.children).toEqual([
      { id: 'i1', name: '五花肉', reason: ingredientInUseReason(used), dishes: used },
      { id: 'i2', name: '排骨', reason: '这次没有一起勾选', dishes: [] },
    ]);
  });
});
