/*
 * Checks the shopping list builder on plain in-memory data, without a database. The maps below are
 * shared by the cases, and the egg points at a category id that has no entry, which is how the
 * uncategorised group comes about. The cases cover merging by ingredient and unit, the order of
 * groups together with purchase marks, and input that yields an empty list.
 */
import { describe, expect, it } from 'vitest';
import { buildProcureList, type IngredientCategoryInfo, type IngredientInfo } from './procurement.js';

const cat = (id: string, name: string, orderNum: number): IngredientCategoryInfo => ({ id, name, icon: '', orderNum });
const ing = (id: string, name: string, categoryId: string, orderNum = 0, unit = '克'): IngredientInfo => ({
  id,
  name,
  unit,
  icon: '',
  categoryId,
  orderNum,
});

const categories = new Map([
  ['veg', cat('veg', '蔬菜', 2)],
  ['meat', cat('meat', '肉类', 1)],
]);
const ingredients = new Map([
  ['tomato', ing('tomato', '番茄', 'veg', 1)],
  ['egg', ing('egg', '鸡蛋', 'gone', 0, '个')],
  ['pork', ing('pork', '五花肉', 'meat')],
  ['scallion', ing('scallion', '葱', 'veg', 2)],
]);

describe('buildProcureList', () => {
  it('sums a shared ingredient × portions into one line and keeps units apart', () => {
    const list = buildProcureList({
      dishes: [
        { dishId: 'd1', dishName: '番茄炒蛋', portions: 2 },
        { dishId: 'd2', dishName: '番茄汤', portions: 3 },
      ],
      recipe: [
        { dishId: 'd1', ingredientId: 'tomato', quantity: 150, unit: '克' },
        { dishId: 'd2', ingredientId: 'tomato', quantity: 100, unit: '' },
        { dishId: 'd2', ingredientId: 'tomato', quantity: 1, unit: '个' },
        { dishId: 'd1', ingredientId: 'egg', quantity: 1.5, unit: '' },
      ],
      ingredients,
      categories,
      marks: [],
    });
    expect(list.totalCount).toBe(3);
    const veg = list.groups.find((g) => g.categoryName === '蔬菜')!;
    // Grams come to 150 × 2 + 100 × 3 = 600, the blank unit of the second dish being filled from
    // the ingredient. Both lines tie on order and name, so the stable sort leaves them as first
    // met.
    expect(veg.lines.map((l) => [l.unit, l.quantity, l.dishHints])).toEqual([
      ['克', 600, ['番茄炒蛋', '番茄汤']],
      ['个', 3, ['番茄汤']],
    ]);
    const other = list.groups.at(-1)!;
    // The egg row has no unit of its own and takes 个 from the ingredient: 1.5 × 2 portions = 3.
    expect(other).toMatchObject({ categoryName: '未分类', lines: [{ ingredientName: '鸡蛋', unit: '个', quantity: 3 }] });
  });

  it('groups by the host category order, unsorted ones last, and keeps ticks and notes by ingredient and unit', () => {
    const list = buildProcureList({
      dishes: [{ dishId: 'd1', dishName: '回锅肉', portions: 1 }],
      recipe: [
        { dishId: 'd1', ingredientId: 'scallion', quantity: 10, unit: '克' },
        { dishId: 'd1', ingredientId: 'egg', quantity: 1, unit: '个' },
        { dishId: 'd1', ingredientId: 'pork', quantity: 0.1, unit: '斤' },
        { dishId: 'd1', ingredientId: 'pork', quantity: 0.2, unit: '斤' },
      ],
      ingredients,
      categories,
      marks: [
        { ingredientId: 'pork', unit: '斤', isPurchased: true, purchaseNote: '要肥一点' },
        { ingredientId: 'pork', unit: '克', isPurchased: true, purchaseNote: null },
      ],
    });
    // The recipe meets the groups as vegetables, uncategorised, meat, so this order can come from
    // the sort alone.
    expect(list.groups.map((g) => g.categoryName)).toEqual(['肉类', '蔬菜', '未分类']);
    // In floating point 0.1 + 0.2 is 0.30000000000000004; the exact 0.3 here depends on the
    // rounding.
    expect(list.groups[0].lines[0]).toMatchObject({ quantity: 0.3, isPurchased: true, purchaseNote: '要肥一点' });
    // The pork mark in 克 matches no line, so it adds to neither count.
    expect([list.totalCount, list.purchasedCount]).toEqual([3, 1]);
  });

  it('leaves out dishes without portions and lines of unknown ingredients', () => {
    const list = buildProcureList({
      dishes: [{ dishId: 'd1', dishName: '可乐', portions: 0 }],
      recipe: [
        { dishId: 'd1', ingredientId: 'tomato', quantity: 1, unit: '' },
        { dishId: 'd9', ingredientId: 'tomato', quantity: 1, unit: '' },
      ],
      ingredients,
      categories,
      marks: [],
    });
    // d1 has zero portions and d9 is not among the dishes, so no recipe row is counted and no
    // empty group is left behind.
    expect(list).toEqual({ groups: [], totalCount: 0, purchasedCount: 0 });
  });
});
