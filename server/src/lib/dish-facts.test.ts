/*
 * Holds the readers of a dish's recipe to the same verdicts: menu tags, guest warnings, the AI's
 * clash check and the taste portrait. Each case feeds one list of ingredient names to several of
 * them and compares the results, so a rule changed for one reader alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { clashesOf, dishClashes } from '../ai/diet-conflicts.js';
import { tasteOfDish } from '../ai/taste-reading.js';
import { DIETARY_TAG_OPTIONS } from '../modules/guest/dietary-rules.js';
import { allergyWarnings, dishTags } from '../modules/guest/menu-extras.js';

// A dish the knowledge base does not know, so only its recipe speaks.
const NAME = '外婆家的茄子';

describe('whether a dish is spicy, as the menu, the AI and the portrait see it', () => {
  // Spiciness hangs on 辣 or 花椒 within an ingredient name: 郫县豆瓣酱 and 泡椒 hold neither, while 红油辣椒油
  // holds 辣.
  it.each([
    ['豆瓣酱', ['茄子', '郫县豆瓣酱'], false],
    ['泡椒', ['茄子', '泡椒'], false],
    ['干辣椒', ['茄子', '干辣椒'], true],
    ['花椒', ['茄子', '花椒'], true],
    ['辣椒油', ['茄子', '红油辣椒油'], true],
  ])('a dish with %s', (_what, names, spicy) => {
    const dish = { names, categoryNames: [] };
    expect(dishTags(dish, undefined).map((t) => t.name).includes('辣')).toBe(spicy);
    expect(allergyWarnings(dish, { preferenceTags: ['不吃辣'], allergyNote: '' }).includes('这道偏辣')).toBe(spicy);
    expect(dishClashes(NAME, names, clashesOf('', ['不吃辣']))).toBe(spicy);
    expect(tasteOfDish(NAME, names).spicy > 0).toBe(spicy);
  });

  // The one place where the readers may differ: 干锅 in the dish name raises the portrait's
  // spiciness, yet the clash check finds nothing spicy in the recipe.
  it('lets the portrait still weigh what a name says', () => {
    expect(tasteOfDish('干锅茄子', ['茄子', '郫县豆瓣酱']).spicy).toBeGreaterThan(0);
    expect(dishClashes('干锅茄子', ['茄子', '郫县豆瓣酱'], clashesOf('', ['不吃辣']))).toBe(false);
  });
});

describe('dietary tags against dishes', () => {
  // House names the knowledge base does not know: the AI adds no recipe of its own.
  const dishes: Record<string, string[]> = {
    外婆的招牌鸡: ['鸡胸肉', '花生', '干辣椒', '葱'],
    外婆的蒸鱼: ['鲈鱼', '姜', '蒸鱼豉油'],
    外婆的大虾: ['基围虾', '蒜'],
    外婆的浓汤: ['口蘑', '淡奶油', '面粉', '黄油'],
    外婆的凉菜: ['牛肉', '香菜', '啤酒'],
    外婆的炒蛋: ['鸡蛋', '番茄'],
    外婆的排骨: ['排骨', '冰糖'],
    外婆的青菜: ['青菜'],
  };

  it.each(Object.entries(dishes))('the menu warns about %s exactly when the AI counts it a clash', (name, names) => {
    // One tag at a time, so a mismatch cannot hide behind another tag's warning.
    for (const tag of DIETARY_TAG_OPTIONS) {
      const warned = allergyWarnings({ names, categoryNames: [] }, { preferenceTags: [tag], allergyNote: '' }).length > 0;
      expect(dishClashes(name, names, clashesOf('', [tag])), `${tag} and ${name}`).toBe(warned);
    }
  });

  it('says what each tag rules out', () => {
    const warnings = (tag: string, name: string) => allergyWarnings({ names: dishes[name]!, categoryNames: [] }, { preferenceTags: [tag], allergyNote: '' });
    expect(warnings('不吃海鲜', '外婆的大虾')).toEqual(['含海鲜']);
    expect(warnings('乳糖不耐', '外婆的浓汤')).toEqual(['含奶制品']);
    expect(warnings('无麸质', '外婆的凉菜')).toEqual(['可能含麸质']);
    // 鸡蛋 holds the meat word 鸡, but is stripped out before meat words are looked for, so eggs pass
    // as vegetarian.
    expect(warnings('素食', '外婆的炒蛋')).toEqual([]);
    expect(warnings('不吃猪肉', '外婆的排骨')).toEqual(['含猪肉']);
  });
});
