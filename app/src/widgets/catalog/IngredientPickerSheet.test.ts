/*
 * Tests the ingredient filter and row text as functions, then the picker sheet that lets a user
 * search, filter and pick. The fixtures are shared, and each ingredient stands for a different
 * case: a complete one, one without a unit, and one whose category is absent.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/testing';
import { stubReducedMotion } from '../testing/reduced-motion';
import IngredientPickerSheet from './IngredientPickerSheet.vue';
import { filterIngredients, ingredientRowMeta } from './ingredient-filter';

/**
 * The second category has no icon, which makes the row text fall back to one found for its name.
 */
const categories = [
  { id: 'meat', categoryName: '肉类', icon: '🥩' },
  { id: 'veg', categoryName: '蔬菜', icon: '' },
];
const ingredients = [
  { id: 'a', categoryId: 'meat', ingredientName: '五花肉', unit: '克' },
  { id: 'b', categoryId: 'veg', ingredientName: 'Tomato', unit: '' },
  { id: 'c', categoryId: 'gone', ingredientName: '香叶', unit: '片' },
];

describe('ingredient filter', () => {
  // The columns are category id, search and expected ids. An empty category or search does not
  // restrict, both must match when given, and the search ignores outer spaces and case.
  it.each([
    ['', '', ['a', 'b', 'c']],
    ['meat', '', ['a']],
    ['', '  tom ', ['b']],
    ['veg', 'TOM', ['b']],
    ['meat', '番茄', []],
  ])('category %j and search %j give %j', (categoryId, search, ids) => {
    expect(filterIngredients(ingredients, categoryId, search).map((i) => i.id)).toEqual(ids);
  });

  it('describes a row with its unit and category', () => {
    expect(ingredientRowMeta(ingredients[0]!, categories)).toBe('克 · 🥩 肉类');
    // An empty unit reads as 克, and the empty category icon is replaced by 🥬.
    expect(ingredientRowMeta(ingredients[1]!, categories)).toBe('克 · 🥬 蔬菜');
    // The id "gone" matches no category, so the row says 未分类 but keeps its unit.
    expect(ingredientRowMeta(ingredients[2]!, categories)).toBe('片 · 未分类');
  });
});

describe('IngredientPickerSheet', () => {
  beforeEach(() => {
    installPlatform(createMemoryPlatform());
    stubReducedMotion();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('clears search and filter on opening, and emits pick and close', async () => {
    // Attached to the body because the empty message is looked for in the whole document; the
    // unmount at the end takes it out again.
    const sheet = mount(IngredientPickerSheet, { props: { visible: true, ingredients, categories }, attachTo: document.body });
    await sheet.find('.picker__search').setValue('zzz');
    expect(document.body.textContent).toContain('没有匹配的原料');
    await sheet.setProps({ visible: false });
    await sheet.setProps({ visible: true });
    expect((sheet.find('.picker__search').element as HTMLInputElement).value).toBe('');
    // Index 1 is the first category, 肉类, since a chip that is not a category stands before it.
    await sheet.findAll('.picker__chip')[1]!.trigger('click');
    expect(sheet.findAll('.picker__name').map((n) => n.text())).toEqual(['五花肉']);
    await sheet.find('.picker__pick').trigger('click');
    // The whole ingredient object is emitted, not just its id.
    expect(sheet.emitted('pick')).toEqual([[ingredients[0]]]);
    await sheet.find('.bottom-sheet__mask').trigger('click');
    expect(sheet.emitted('close')).toHaveLength(1);
    sheet.unmount();
  });
});
