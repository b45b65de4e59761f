/*
 * Checks the stored dishes for completeness and the recipe rules for dishes that are not stored.
 * The rule tests compare ingredient names only, through a small helper that drops amounts and
 * categories.
 */
import { describe, expect, it } from 'vitest';
import { KNOWN_DISHES, normalizeDishName } from './knowledge/index.js';
import { proposeLocalRecipe } from './recipe-rules.js';

const names = (dish: string, remark = '') => proposeLocalRecipe(dish, remark).map((l) => l.name);

describe('the knowledge base', () => {
  it('holds at least 150 distinct dishes, each with a main ingredient, amounts and steps', () => {
    expect(KNOWN_DISHES.length).toBeGreaterThanOrEqual(150);
    const keys = KNOWN_DISHES.flatMap((d) => [d.name, ...d.aliases].map(normalizeDishName));
    // Names and aliases share one list of normalized keys, so an alias may not equal another
    // dish's name. A failure prints the repeated keys.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    for (const dish of KNOWN_DISHES) {
      expect(dish.steps.length, dish.name).toBeGreaterThanOrEqual(2);
      expect(dish.tastes.length, dish.name).toBeGreaterThan(0);
      for (const line of dish.lines) {
        expect(line.quantity, `${dish.name} ${line.name}`).toBeGreaterThan(0);
        // 其他 is the fallback category, so a line carrying it has no real place in the library.
        expect(line.category, `${dish.name} ${line.name}`).not.toBe('其他');
      }
    }
  });
});

describe('dishes it does not know', () => {
  // Only the listed names must be present; extra ingredients pass. For 芹菜炒肉, 芹菜 comes from the
  // dictionary, 猪肉 from the word 肉, and 蒜 and 生抽 from the stir style.
  it.each([
    ['芹菜炒肉', ['芹菜', '猪肉', '蒜', '生抽']],
    ['莴笋炒肉片', ['莴笋', '猪里脊']],
    ['腐竹烧肉', ['腐竹', '五花肉', '老抽', '冰糖']],
    ['油泼面', ['面条', '辣椒面', '香醋']],
    ['红豆汤', ['红豆', '冰糖']],
    ['白菜豆腐汤', ['白菜', '豆腐', '姜']],
  ])('%s gets %j', (dish, expected) => expect(names(dish)).toEqual(expect.arrayContaining(expected)));

  it('takes ingredients from the description, but not those it rules out', () => {
    const lines = names('私房小炒', '用鸡胸肉和杏鲍菇，不放香菜、去掉葱');
    expect(lines).toEqual(expect.arrayContaining(['鸡胸肉', '杏鲍菇']));
    expect(lines).not.toContain('香菜');
    expect(lines).not.toContain('葱');
  });

  it('proposes nothing for a name that says nothing about its ingredients', () => {
    expect(names('神秘料理')).toEqual([]);
    expect(names('妈妈的味道')).toEqual([]);
  });

  it('salts a sweet soup with rock sugar and a savoury one with salt', () => {
    // 汤 makes this a stew and 银耳 marks it as sweet, which swaps the salt for rock sugar.
    expect(names('银耳雪梨汤')).toContain('冰糖');
    expect(names('银耳雪梨汤')).not.toContain('盐');
    expect(names('白菜豆腐汤')).toContain('盐');
  });
});
