/*
 * Holds the knowledge base and the local recipe rules to what a dish name promises. The first
 * group checks the data itself for repeated names, empty amounts and ingredients that a name
 * mentions but the recipe lacks. The others go through proposeLocalRecipe and writeLocalMethod,
 * first for names that must keep or exclude given ingredients, then for dishes that have to be
 * guessed from words in the name and description.
 */
import { describe, expect, it } from 'vitest';
import { INGREDIENT_FACTS, KNOWN_DISHES, NAME_WORDS, normalizeDishName, sameIngredient } from './knowledge/index.js';
import { writeLocalMethod } from './method-writer.js';
import { ingredientsNamedIn, proposeLocalRecipe } from './recipe-rules.js';

const names = (dish: string, remark = '') => proposeLocalRecipe(dish, remark).map((l) => l.name);

describe('the knowledge base', () => {
  it('holds several hundred distinct dishes, each with a main ingredient, amounts and steps', () => {
    expect(KNOWN_DISHES.length).toBeGreaterThanOrEqual(400);
    // Names and aliases share one pool of normalized keys, so an alias may not repeat another
    // dish's name either. The filter keeps the repeats themselves, so a failure prints them.
    const keys = KNOWN_DISHES.flatMap((d) => [d.name, ...d.aliases].map(normalizeDishName));
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    for (const dish of KNOWN_DISHES) {
      expect(dish.steps.length, dish.name).toBeGreaterThanOrEqual(2);
      expect(dish.tastes.length, dish.name).toBeGreaterThan(0);
      for (const line of dish.lines) {
        expect(line.quantity, `${dish.name} ${line.name}`).toBeGreaterThan(0);
        expect(line.category, `${dish.name} ${line.name}`).not.toBe('其他');
      }
      const names = dish.lines.map((l) => l.name);
      expect(names.filter((n, i) => names.indexOf(n) !== i), `${dish.name} lists an ingredient twice`).toEqual([]);
      expect(dish.lines.some((l) => MAINS.has(l.category)), `${dish.name} has no main ingredient`).toBe(true);
      for (const step of dish.steps) expect(step.length, `${dish.name}: ${step}`).toBeGreaterThanOrEqual(2);
    }
  });

  it('keeps in every dish the ingredients its own name and each alias say', () => {
    // 馒头 or 汤圆 in a name is what the dish makes, not what it is made of.
    const madeHere = new Set(KNOWN_DISHES.flatMap((d) => [d.name, ...d.aliases]));
    const missing: string[] = [];
    for (const dish of KNOWN_DISHES) {
      for (const name of [dish.name, ...dish.aliases]) {
        for (const said of ingredientsNamedIn(name)) {
          if (madeHere.has(said)) continue;
          if (!dish.lines.some((l) => sameIngredient(l.name, said))) missing.push(`${name} (${dish.name}) lacks ${said}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('maps every name word to an ingredient of the dictionary', () => {
    // The values must be dictionary keys: for a name without facts, lineOf falls back to 300 克 and
    // asks categoryOfIngredient for the category.
    expect(Object.entries(NAME_WORDS).filter(([, to]) => !INGREDIENT_FACTS.has(to))).toEqual([]);
  });
});

/**
 * Declared after the test that reads it, which works because it callbacks run once the whole
 * module has been evaluated. Wider than MAIN_CATEGORIES in the rules by 干货, 水果 and 奶制品.
 */
const MAINS = new Set(['猪肉', '牛肉', '羊肉', '禽类', '蛋类', '水产', '虾类', '蟹类', '蔬菜', '根茎', '瓜茄', '菌菇', '豆制品', '笋类', '主食', '面条粉丝', '腌腊', '干货', '水果', '奶制品']);

describe('a name says what the dish is made of', () => {
  // [name, what it must hold, what must not stand in for it]
  it.each([
    ['香煎三文鱼', ['三文鱼'], ['草鱼', '淀粉']],
    ['萝卜炖牛腩', ['白萝卜', '牛腩'], ['牛肉']],
    ['莲藕排骨汤', ['莲藕', '排骨'], ['玉米']],
    ['松鼠桂鱼', ['鳜鱼'], ['草鱼', '鲤鱼']],
    ['清蒸桂鱼', ['鳜鱼'], ['草鱼', '鲈鱼']],
    ['红烧鲳鱼', ['鲳鱼'], ['草鱼']],
    ['黑鱼酸菜鱼', ['黑鱼', '酸菜'], ['草鱼']],
    ['土豆红烧肉', ['土豆', '五花肉'], []],
    ['鱼香杏鲍菇', ['杏鲍菇'], ['草鱼']],
    ['虾仁蒸蛋', ['虾仁', '鸡蛋'], ['鸡块']],
    ['咸蛋黄焗南瓜', ['咸蛋黄', '南瓜'], ['鸡蛋']],
    ['香菇炖鸡', ['香菇'], []],
    ['山药炖排骨', ['山药', '排骨'], []],
    ['牛肉丝炒芹菜', ['牛里脊', '芹菜'], ['猪里脊']],
    ['香煎豆腐', ['豆腐'], ['淀粉']],
    ['洋芋擦擦', ['土豆'], []],
    ['鱼头豆腐煲', ['鱼头', '豆腐'], ['五花肉']],
    ['虾仁炒年糕', ['虾仁', '年糕'], ['猪肉片']],
    ['番茄牛腩面', ['牛腩', '番茄', '面条'], []],
    ['梅菜蒸肉饼', ['梅干菜', '猪肉'], ['面粉']],
    ['荷叶蒸排骨', ['荷叶', '排骨'], []],
  ])('%s holds %j and none of %j', (dish, held, never) => {
    const lines = names(dish);
    // Wanted ingredients match through sameIngredient, as in asNamed, while the forbidden ones are
    // compared by exact name.
    for (const n of held) expect(lines.some((l) => sameIngredient(l, n)), `${dish}: ${lines.join('、')} lacks ${n}`).toBe(true);
    for (const n of never) expect(lines, dish).not.toContain(n);
  });

  it.each(['螺蛳粉', '腌笃鲜', '松鼠桂鱼', '白切鸡', '梅菜扣肉'])('%s is a dish the knowledge base knows', (dish) => {
    expect(names(dish).length).toBeGreaterThan(2);
    expect(writeLocalMethod({ dishName: dish, remark: '', ingredientNames: [] })).toMatch(/^食材：/);
  });

  it('writes the steps of a known dish with the fish its longer name says', () => {
    const method = writeLocalMethod({ dishName: '黑鱼酸菜鱼', remark: '', ingredientNames: [] });
    expect(method).toContain('黑鱼');
    expect(method).not.toContain('草鱼');
  });

  it('serves a known dish that a longer name puts on noodles on noodles', () => {
    const method = writeLocalMethod({ dishName: '番茄牛腩面', remark: '', ingredientNames: [] });
    // A name ending in 面 adds 面条 and a closing step, but only when the matched dish has no 主食 or
    // 面条粉丝 line yet.
    expect(method).toMatch(/^食材：.*面条/);
    expect(method).toContain('面条煮熟捞入碗中');
  });

  it('pan-fries what a name says to fry in the pan, without a batter', () => {
    // 煎 gives the style pan, apart from fry, whose seasonings bring 淀粉 and 鸡蛋. 鲅 lies in the
    // fish-radical range, so 鲅鱼 is read as a fish even without a dictionary entry.
    const method = writeLocalMethod({ dishName: '香煎鲅鱼', remark: '', ingredientNames: [] });
    expect(method).toContain('鲅鱼');
    expect(method).toContain('煎至');
    expect(method).not.toContain('面糊');
  });
});

describe('dishes it does not know', () => {
  // By the rules, 烧肉 implies 五花肉 and 烧 picks the braise seasonings with 老抽 and 冰糖. 肉片 is tried
  // before plain 肉, so 莴笋炒肉片 gets 猪里脊 and not 猪肉.
  it.each([
    ['芹菜炒肉', ['芹菜', '猪肉', '蒜', '生抽']],
    ['莴笋炒肉片', ['莴笋', '猪里脊']],
    ['腐竹烧肉', ['腐竹', '五花肉', '老抽', '冰糖']],
    ['油泼面', ['面条', '辣椒面', '香醋']],
    ['红豆汤', ['红豆', '冰糖']],
    ['丝瓜豆腐汤', ['丝瓜', '豆腐', '姜']],
  ])('%s gets %j', (dish, expected) => expect(names(dish)).toEqual(expect.arrayContaining(expected)));

  it('takes ingredients from the description, but not those it rules out', () => {
    // wantedPart cuts each refusal up to the next punctuation mark, so 不放香菜 and 去掉葱 are gone
    // before the dictionary looks. 小炒 adds the stir seasonings, which hold no 葱 either.
    const lines = names('私房小炒', '用鸡胸肉和杏鲍菇，不放香菜、去掉葱');
    expect(lines).toEqual(expect.arrayContaining(['鸡胸肉', '杏鲍菇']));
    expect(lines).not.toContain('香菜');
    expect(lines).not.toContain('葱');
  });

  it('proposes nothing for a name that says nothing about its ingredients', () => {
    // Seasonings are added only after a main or dried ingredient was found, so these names end in
    // an empty list and not in bare 蒜 and 盐.
    expect(names('神秘料理')).toEqual([]);
    expect(names('妈妈的味道')).toEqual([]);
  });

  it('salts a sweet soup with rock sugar and a savoury one with salt', () => {
    // 汤 makes both names a stew by the rules; 银耳 and 雪梨 switch the first to the sweet set, which
    // is 30 克 of 冰糖 alone.
    expect(names('银耳雪梨汤')).toContain('冰糖');
    expect(names('银耳雪梨汤')).not.toContain('盐');
    expect(names('丝瓜豆腐汤')).toContain('盐');
  });
});
