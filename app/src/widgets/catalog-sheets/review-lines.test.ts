/*
 * Feeds preview entries to reviewLines and compares the display lines it returns. The cases cover
 * nested children, the two label sets and absent data. Generated keys are left out of the
 * field-by-field comparisons, which keeps those about the visible text.
 */
import { describe, expect, it } from 'vitest';
import { reviewLines } from './review-lines';

/**
 * Here a category and an item have different labels, so a mixed list shows which one was chosen by
 * kind.
 */
const INGREDIENT_LABELS = { categoryLabel: '种类', itemLabel: '原料', childLabel: '原料' };
const CATEGORY_LABELS = { categoryLabel: '分类', itemLabel: '分类', childLabel: '菜品' };

describe('reviewLines', () => {
  it('lists blocked entries with reasons, dishes and children, and free entries with their labels', () => {
    const lines = reviewLines(
      [
        {
          kind: 'category',
          id: 'c1',
          name: '肉类',
          reason: '下面还有原料',
          dishes: [],
          children: [
            {
              id: 'i1',
              name: '五花肉',
              reason: '被 2 道菜用着',
              dishes: [
                { name: '红烧肉', inRecycle: false },
                { name: '回锅肉', inRecycle: true },
              ],
            },
          ],
        },
        { kind: 'ingredient', id: 'i2', name: '花椒', reason: '被 1 道菜用着', dishes: [{ name: '水煮鱼', inRecycle: false }], children: [] },
      ],
      [
        { kind: 'ingredient', id: 'i3', name: '香菜' },
        { kind: 'category', id: 'c2', name: '干货' },
      ],
      INGREDIENT_LABELS,
    );
    // The first entry keeps its own empty dish list: the dishes of its child 五花肉 are not lifted up
    // to the category.
    expect(lines.blocked.map(({ heading, reason, dishes }) => ({ heading, reason, dishes }))).toEqual([
      { heading: '种类「肉类」', reason: '下面还有原料', dishes: [] },
      { heading: '原料「花椒」', reason: '被 1 道菜用着', dishes: ['水煮鱼'] },
    ]);
    // A child's heading uses childLabel, and a dish with inRecycle set gets the suffix, so 回锅肉
    // becomes "回锅肉（最近删除）".
    expect(lines.blocked[0]!.children.map(({ heading, dishes }) => ({ heading, dishes }))).toEqual([
      { heading: '原料「五花肉」', dishes: ['红烧肉', '回锅肉（最近删除）'] },
    ]);
    // The input order is kept, with the ingredient before the category; free entries are not
    // sorted by kind.
    expect(lines.free.map(({ label, name }) => `${label} ${name}`)).toEqual(['原料 香菜', '种类 干货']);
  });

  it('names dish categories with the category page labels', () => {
    const lines = reviewLines(
      [{ kind: 'category', id: 'c1', name: '热菜', reason: '还有 1 道菜', dishes: [{ name: '红烧肉', inRecycle: false }], children: [] }],
      [{ kind: 'category', id: 'c2', name: '凉菜' }],
      CATEGORY_LABELS,
    );
    expect(lines.blocked[0]!.heading).toBe('分类「热菜」');
    expect(lines.free[0]!.label).toBe('分类');
  });

  it('reads missing lists as empty', () => {
    // Both undefined and null must give empty arrays, so that callers can loop over the result
    // without a check.
    expect(reviewLines(undefined, null, INGREDIENT_LABELS)).toEqual({ blocked: [], free: [] });
    // The entry has neither reason, dishes nor children, yet its line carries all three as empty
    // values.
    const [entry] = reviewLines([{ kind: 'ingredient', id: 'x', name: '盐' }], [], INGREDIENT_LABELS).blocked;
    expect(entry).toMatchObject({ reason: '', dishes: [], children: [] });
  });
});
