/*
 * Pins down the rules behind a guest's menu: which tags a dish gets, which warnings a guest sees
 * and which dishes are suggested with what reason. Expected texts are compared literally and in
 * order, so changing a wording, a threshold or the order of checks in the tested functions shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import type { Dietary } from './dietary-rules.js';
import { allergyWarnings, dishTags, recommend, type RecommendCandidate } from './menu-extras.js';

/**
 * Leaves the categories empty, so these dishes are judged by ingredient names alone.
 */
const dish = (...names: string[]) => ({ names, categoryNames: [] as string[] });
const noPrefs: Dietary = { preferenceTags: [], allergyNote: '' };

describe('dishTags', () => {
  // The rating 4.5 from 2 reviews sits exactly on both limits and passes, while 5 from a single
  // review fails on the count. A dish without a recipe must not pass as vegetarian.
  it.each([
    ['a spicy vegetable dish', dish('土豆', '干辣椒', '花椒'), undefined, ['辣', '素']],
    ['a meat dish', dish('五花肉', '蒜苗'), undefined, []],
    ['egg and tomato', dish('鸡蛋', '番茄'), undefined, ['素']],
    ['seafood by category only', { names: ['基围'], categoryNames: ['水产'] }, undefined, []],
    ['no recipe', dish(), undefined, []],
    ['a well-rated spicy fish', dish('草鱼', '泡椒', '辣椒油'), { avg: 4.5, count: 2 }, ['主人拿手', '辣']],
    ['one great review is not enough', dish('青菜'), { avg: 5, count: 1 }, ['素']],
    ['all three at most', dish('辣椒', '豆腐'), { avg: 4.8, count: 3 }, ['主人拿手', '辣', '素']],
  ])('%s', (_name, ingredients, rating, expected) => {
    expect(dishTags(ingredients, rating).map((t) => t.name)).toEqual(expected);
  });
});

describe('allergyWarnings', () => {
  // In '对花生过敏' the filler words drop out and '花生' remains, which is found inside '花生油'. In '对虾过敏'
  // only the single character '虾' remains, too short for a term, so that warning comes from the
  // diet rules instead. Staples such as '盐' are skipped although the note names them.
  it.each<[string, string[], Dietary, string[]]>([
    ['the note names an ingredient', ['花生', '芹菜'], { preferenceTags: [], allergyNote: '花生过敏' }, ['含花生，你备注过忌口']],
    ['the note names part of one', ['花生油', '青菜'], { preferenceTags: [], allergyNote: '对花生过敏' }, ['含花生油，你备注过忌口']],
    ['a group word', ['基围虾'], { preferenceTags: [], allergyNote: '海鲜过敏' }, ['含海鲜，你备注过忌口']],
    ['staples in a preference note', ['盐', '油', '青菜'], { preferenceTags: [], allergyNote: '少油少盐' }, []],
    ['no spice', ['辣椒'], { preferenceTags: ['不吃辣'], allergyNote: '' }, ['这道偏辣']],
    ['vegetarian guest', ['鸡蛋', '火腿'], { preferenceTags: ['素食'], allergyNote: '' }, ['这道有荤腥']],
    ['eggs are fine for a vegetarian', ['鸡蛋', '番茄'], { preferenceTags: ['素食'], allergyNote: '' }, []],
    ['milk is not beef', ['牛奶'], { preferenceTags: ['不吃牛肉', '乳糖不耐'], allergyNote: '' }, ['含奶制品']],
    ['a note that reads like a tag', ['干辣椒', '土豆'], { preferenceTags: [], allergyNote: '怕辣' }, ['这道偏辣']],
    ['a note naming a kind of seafood', ['基围虾'], { preferenceTags: [], allergyNote: '对虾过敏' }, ['含虾，你备注过忌口']],
    ['a tag beyond the list, read by its words', ['鲈鱼'], { preferenceTags: ['不吃鱼'], allergyNote: '' }, ['含鱼']],
    ['nothing to say', ['青菜'], noPrefs, []],
  ])('%s', (_name, names, dietary, expected) => {
    expect(allergyWarnings(dish(...names), dietary)).toEqual(expected);
  });
});

describe('recommend', () => {
  // With these defaults and no preferences a dish has no reason to be suggested; each test
  // overrides just what should earn it a place.
  const candidate = (dishId: string, over: Partial<RecommendCandidate> = {}): RecommendCandidate => ({
    dishId,
    dishName: dishId,
    imageUrl: null,
    ingredients: dish('青菜'),
    warned: false,
    orderedBy: [],
    rating: undefined,
    orderedBefore: false,
    ...over,
  });

  it('puts what others ordered first, then the best rated, and never a warned dish', () => {
    // 'd' has the most orders but is warned, and 'e' averages 3.5, below the minimum of 4, so both
    // stay out.
    const list = recommend(
      [
        candidate('a', { orderedBy: ['小王'] }),
        candidate('b', { orderedBy: ['小王', '小李'] }),
        candidate('c', { rating: { avg: 4.7, count: 3 } }),
        candidate('d', { orderedBy: ['小王', '小李', '小赵'], warned: true }),
        candidate('e', { rating: { avg: 3.5, count: 4 } }),
      ],
      noPrefs,
    );
    expect(list.map((r) => [r.dishId, r.reason])).toEqual([
      ['b', '2 位客人点了'],
      ['a', '小王 点了'],
      ['c', '主人拿手，均分 4.7'],
    ]);
  });

  it('adds dishes that fit the guest and stops at six', () => {
    const many = Array.from({ length: 10 }, (_, i) => candidate(`v${i}`));
    const list = recommend([candidate('old', { orderedBefore: true }), ...many], { preferenceTags: ['清淡'], allergyNote: '' });
    // All eleven candidates fit, so the limit cuts the list to 'old' and the first five of the
    // others. 'old' is a mild vegetable dish too, but having been ordered before is checked first
    // and gives its reason.
    expect(list).toHaveLength(6);
    expect(list[0]).toMatchObject({ dishId: 'old', reason: '你以前点过，合你口味' });
    expect(list[1].reason).toBe('清爽素菜，合你口味');
  });
});
