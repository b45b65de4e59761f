import {
  categoryOfIngredient,
  type CookingStyle,
  INGREDIENT_FACTS,
  INGREDIENT_NAMES_LONGEST_FIRST,
  type KnownDish,
  matchKnownDish,
  NAME_WORDS,
  normalizeDishName,
  sameIngredient,
} from './knowledge/index.js';
import type { ProposedLine } from './provider.js';

// Rules for dishes the knowledge base does not hold: ingredients named in the name and description, a cooking
// style read from the name, and the seasonings that style and the dish's flavour words call for.

const STYLE_WORDS: readonly [RegExp, CookingStyle][] = [
  [/(饭|面|面条|粉|米线|(?<![肉鱼虾])饼|饺子?|锅贴|馄饨|抄手|包子?|馒头|花卷|年糕|粽子|汤圆|元宵|盒子|春卷|烧卖|糕)$/, 'staple'],
  [/(红烧|烧|焖|卤|扣|煨|黄焖|干烧)/, 'braise'],
  [/(清蒸|蒸|粉蒸)/, 'steam'],
  [/(汤|炖|煲|羹|粥)/, 'stew'],
  [/(凉拌|拌|拍|冷盘|卤味|白切)/, 'cold'],
  [/(炸|酥|锅包|拔丝)/, 'fry'],
  [/煎/, 'pan'],
  [/(水煮|白灼|煮|涮|烫)/, 'boil'],
  [/(烤|焗|叉烧)/, 'roast'],
  [/(饭|面|饼|饺|馄饨|包子|馒头|粉$|米线)/, 'staple'],
  [/(炒|爆|煸|溜|熘|干锅)/, 'stir'],
];

export function styleOf(text: string): CookingStyle {
  for (const [pattern, style] of STYLE_WORDS) if (pattern.test(text)) return style;
  return 'stir';
}

type Seasoning = readonly [name: string, quantity: number, unit: string];

const STYLE_SEASONINGS: Readonly<Record<CookingStyle, readonly Seasoning[]>> = {
  stir: [['蒜', 3, '瓣'], ['生抽', 10, '毫升'], ['盐', 3, '克']],
  braise: [['生抽', 20, '毫升'], ['老抽', 5, '毫升'], ['冰糖', 15, '克'], ['料酒', 15, '毫升'], ['姜', 1, '块'], ['葱', 2, '根']],
  steam: [['姜', 1, '块'], ['葱', 2, '根'], ['蒸鱼豉油', 20, '毫升']],
  stew: [['姜', 1, '块'], ['葱', 1, '根'], ['盐', 4, '克']],
  cold: [['蒜', 4, '瓣'], ['生抽', 15, '毫升'], ['香醋', 10, '毫升'], ['香油', 5, '毫升']],
  fry: [['淀粉', 40, '克'], ['鸡蛋', 1, '个'], ['料酒', 10, '毫升'], ['盐', 3, '克']],
  pan: [['盐', 3, '克'], ['黑胡椒碎', 3, '克'], ['料酒', 10, '毫升'], ['食用油', 20, '毫升']],
  boil: [['姜', 1, '块'], ['葱', 2, '根'], ['生抽', 15, '毫升']],
  roast: [['生抽', 15, '毫升'], ['蚝油', 15, '毫升'], ['蜂蜜', 15, '克'], ['蒜', 4, '瓣']],
  staple: [['盐', 3, '克'], ['小葱', 2, '根']],
};

// Sweet soups take rock sugar, not salt and ginger.
const SWEET_SOUP = /红豆|绿豆|银耳|莲子|桂圆|红枣|紫薯|南瓜|百合|雪梨|糖水/;
const SWEET_SOUP_SEASONINGS: readonly Seasoning[] = [['冰糖', 30, '克']];

const FLAVOUR_SEASONINGS: readonly [RegExp, readonly Seasoning[]][] = [
  [/鱼香/, [['郫县豆瓣酱', 20, '克'], ['泡椒', 20, '克'], ['白糖', 15, '克'], ['香醋', 15, '毫升']]],
  [/糖醋|咕咾|锅包/, [['白糖', 30, '克'], ['香醋', 20, '毫升'], ['番茄酱', 20, '克']]],
  [/麻辣|香辣|辣子|水煮|毛血旺/, [['干辣椒', 15, '克'], ['花椒粒', 5, '克'], ['郫县豆瓣酱', 20, '克']]],
  [/酸辣/, [['香醋', 20, '毫升'], ['小米辣', 3, '个']]],
  [/剁椒/, [['剁椒', 50, '克']]],
  [/宫保|宫爆/, [['干辣椒', 10, '克'], ['花椒粒', 5, '克'], ['花生米', 60, '克'], ['白糖', 10, '克'], ['香醋', 10, '毫升']]],
  [/麻婆|家常|回锅/, [['郫县豆瓣酱', 20, '克']]],
  [/干锅|香锅/, [['火锅底料', 50, '克'], ['干辣椒', 10, '克']]],
  [/蒜蓉|蒜泥|蒜香/, [['蒜', 8, '瓣']]],
  [/葱爆|葱油|葱烧/, [['大葱', 2, '根']]],
  [/黑椒/, [['黑胡椒碎', 5, '克'], ['蚝油', 15, '毫升']]],
  [/孜然/, [['孜然粉', 8, '克'], ['辣椒面', 5, '克']]],
  [/咖喱/, [['咖喱块', 2, '块']]],
  [/酱爆|京酱/, [['甜面酱', 30, '克']]],
  [/豉汁|豆豉/, [['豆豉', 15, '克']]],
  [/椒盐/, [['椒盐', 5, '克']]],
  [/茄汁|番茄|西红柿/, [['番茄酱', 20, '克']]],
  [/蚝油/, [['蚝油', 20, '毫升']]],
  [/酸菜/, [['酸菜', 250, '克']]],
  [/啤酒/, [['啤酒', 330, '毫升']]],
  [/可乐/, [['可乐', 330, '毫升']]],
  [/泡椒/, [['泡椒', 30, '克']]],
  [/沙茶/, [['沙茶酱', 20, '克']]],
  [/柠檬/, [['柠檬', 1, '个']]],
  [/蜜汁/, [['蜂蜜', 20, '克']]],
  [/油泼/, [['辣椒面', 10, '克'], ['蒜', 4, '瓣'], ['香醋', 15, '毫升'], ['生抽', 15, '毫升']]],
];

// A single word of what is left of the name often says what the dish is made of when the dictionary found no such
// ingredient: [pattern, ingredient, the categories that already cover it].
const MEAT = ['猪肉', '牛肉', '羊肉', '禽类', '腌腊', '水产', '虾类', '蟹类'];
const IMPLIED_MAINS: readonly [RegExp, string, readonly string[]][] = [
  [/排骨/, '排骨', MEAT],
  [/牛/, '牛肉', MEAT],
  [/羊/, '羊肉', MEAT],
  [/鸡/, '鸡块', MEAT],
  [/鸭/, '鸭', MEAT],
  [/鹅/, '鹅肉', MEAT],
  [/虾/, '大虾', MEAT],
  [/蟹/, '螃蟹', MEAT],
  [/鱼/, '草鱼', MEAT],
  [/肉丝|肉片/, '猪里脊', MEAT],
  [/肉末|肉沫|肉馅|肉丸/, '猪肉末', MEAT],
  [/(红烧|烧|焖|炖|扣)肉/, '五花肉', MEAT],
  [/肉/, '猪肉', MEAT],
  [/蛋/, '鸡蛋', ['蛋类']],
  [/豆腐/, '豆腐', ['豆制品']],
  [/面$|面条|焖面|拌面|汤面/, '面条', ['面条粉丝', '主食']],
  [/饭$/, '米饭', ['主食']],
  [/粥$/, '大米', ['主食']],
  [/(?<![肉鱼虾])饼$|包子|馒头/, '面粉', ['主食']],
  [/饺/, '饺子皮', ['主食']],
];

// Words that only look like ingredients: 鱼香 is a flavour, 狮子头 a meatball.
const NOT_INGREDIENTS = /鱼香|荔枝肉|狮子头|猫耳朵|蚂蚁上树|龙须|凤尾|虎皮|佛跳墙|鱼米之乡/g;

// One fish-radical character before 鱼 names a kind of fish (鲳鱼, 鳟鱼); the dish is made of that fish.
const FISH_KIND = /[\u9c7d-\u9cf6]鱼/;

const MAIN_CATEGORIES = new Set(['猪肉', '牛肉', '羊肉', '禽类', '蛋类', '水产', '虾类', '蟹类', '蔬菜', '根茎', '瓜茄', '菌菇', '豆制品', '笋类', '主食', '面条粉丝', '腌腊']);

function lineOf(name: string, quantity?: number, unit?: string): ProposedLine {
  const fact = INGREDIENT_FACTS.get(name);
  return {
    name,
    quantity: quantity ?? fact?.quantity ?? 300,
    unit: unit ?? fact?.unit ?? '克',
    category: fact?.category ?? categoryOfIngredient(name),
  };
}

/** Dictionary names and the name words that stand for them, longest first, so that 鸡胸肉 is found before 鸡. */
const WORDS_LONGEST_FIRST: readonly (readonly [word: string, ingredient: string])[] = [
  ...new Map<string, string>([...INGREDIENT_NAMES_LONGEST_FIRST.map((n) => [n, n] as const), ...Object.entries(NAME_WORDS)]),
].sort((a, b) => b[0].length - a[0].length);

interface ReadName {
  /** The ingredients the text names, in the order it names them. */
  names: string[];
  /** The text with those words and the false friends blanked out. */
  rest: string;
}

/** Ingredients named in a text, longest words first and never overlapping ("洋葱" is not also "葱"). */
export function readName(text: string): ReadName {
  const chars = text.replace(NOT_INGREDIENTS, (w) => '·'.repeat(w.length)).split('');
  const plain = chars.join('');
  const taken = chars.map((c) => c === '·');
  const found: { at: number; name: string }[] = [];
  for (const [word, name] of WORDS_LONGEST_FIRST) {
    let from = 0;
    for (;;) {
      const at = plain.indexOf(word, from);
      if (at < 0) break;
      from = at + 1;
      if (taken.slice(at, at + word.length).some(Boolean)) continue;
      for (let i = at; i < at + word.length; i++) taken[i] = true;
      found.push({ at, name });
    }
  }
  const kind = FISH_KIND.exec(chars.map((c, i) => (taken[i] ? '·' : c)).join(''));
  if (kind) {
    found.push({ at: kind.index, name: kind[0] });
    taken[kind.index] = taken[kind.index + 1] = true;
  }
  return {
    names: [...new Set(found.sort((a, b) => a.at - b.at).map((f) => f.name))],
    rest: chars.map((c, i) => (taken[i] ? '·' : c)).join(''),
  };
}

export function ingredientsNamedIn(text: string): string[] {
  return readName(text).names;
}

/** The description without what it rules out ("不放香菜", "去掉葱"), so those are not proposed. */
export function wantedPart(remark: string): string {
  return remark.replace(/(不要|不放|不加|不用|不吃|免|去掉|别放|忌|没有|少放)[^，。,.；;、\s]*/g, ' ');
}

function pushNew(lines: ProposedLine[], line: ProposedLine): void {
  if (!lines.some((l) => l.name === line.name)) lines.push(line);
}

/** A recipe for a dish the knowledge base does not hold; empty when nothing in the name or description helps. */
export function recipeForUnknownDish(dishName: string, remark: string): ProposedLine[] {
  const lines: ProposedLine[] = [];
  const { names, rest } = readName(dishName);
  for (const name of names) pushNew(lines, lineOf(name));
  for (const name of ingredientsNamedIn(wantedPart(remark))) pushNew(lines, lineOf(name));
  let meatImplied = false;
  for (const [pattern, name, covering] of IMPLIED_MAINS) {
    if (!pattern.test(rest) || lines.some((l) => covering.includes(l.category))) continue;
    if (covering === MEAT) {
      if (meatImplied) continue;
      meatImplied = true;
    }
    lines.push(lineOf(name));
  }
  if (lines.length === 0) return [];
  if (!lines.some((l) => MAIN_CATEGORIES.has(l.category) || l.category === '干货')) return [];
  for (const [pattern, seasonings] of FLAVOUR_SEASONINGS) {
    if (pattern.test(dishName)) for (const [name, q, u] of seasonings) pushNew(lines, lineOf(name, q, u));
  }
  const style = styleOf(dishName);
  const seasonings = style === 'stew' && SWEET_SOUP.test(dishName) ? SWEET_SOUP_SEASONINGS : STYLE_SEASONINGS[style];
  for (const [name, q, u] of seasonings) pushNew(lines, lineOf(name, q, u));
  return lines;
}

// What a longer name adds to a dish that is no staple itself: 番茄牛腩面 is the stew over noodles.
const SERVED_ON: readonly [RegExp, string, (dish: string) => string][] = [
  [/面$/, '面条', (dish) => `面条煮熟捞入碗中，浇上做好的${dish}`],
  [/(饭|盖饭|盖浇饭)$/, '米饭', (dish) => `米饭盛碗，把做好的${dish}浇在饭上`],
];
const STAPLE_CATEGORIES = new Set(['主食', '面条粉丝']);

export interface LocalDish {
  lines: ProposedLine[];
  style: CookingStyle;
  /** The knowledge base's own steps; null for a dish it does not hold. */
  steps: string[] | null;
}

/**
 * A known dish as a longer name means it: every ingredient the name says is kept, and a meat or fish the name says
 * takes the place of the one the dish is usually made with (黑鱼酸菜鱼 is made of 黑鱼, not 草鱼); a name ending in
 * 面 or 饭 serves it on noodles or rice.
 */
function asNamed(dish: KnownDish, dishName: string): { lines: ProposedLine[]; steps: string[] } {
  const lines = dish.lines.map((l) => ({ ...l }));
  let steps = [...dish.steps];
  const named = ingredientsNamedIn(dishName);
  for (const name of named) {
    if (lines.some((l) => sameIngredient(l.name, name))) continue;
    const line = lineOf(name);
    const isMeat = MEAT.includes(line.category);
    const at = isMeat ? lines.findIndex((l) => MEAT.includes(l.category) && !named.some((n) => sameIngredient(n, l.name))) : -1;
    if (at < 0) {
      lines.push(line);
      continue;
    }
    const replaced = lines[at]!.name;
    lines[at] = line;
    steps = steps.map((s) => s.replaceAll(replaced, name));
  }
  if (!lines.some((l) => STAPLE_CATEGORIES.has(l.category))) {
    const served = SERVED_ON.find(([pattern]) => pattern.test(normalizeDishName(dishName)));
    if (served) {
      pushNew(lines, lineOf(served[1]));
      steps.push(served[2](dish.name));
    }
  }
  return { lines, steps };
}

/** Ingredients the description names that the recipe lacks (a host's own twist). */
function withRemark(lines: ProposedLine[], remark: string): ProposedLine[] {
  for (const name of ingredientsNamedIn(wantedPart(remark))) {
    const fact = INGREDIENT_FACTS.get(name);
    if (fact && MAIN_CATEGORIES.has(fact.category) && !lines.some((l) => sameIngredient(l.name, name))) pushNew(lines, lineOf(name));
  }
  return lines;
}

/** What the local provider makes of a dish: the knowledge base's dish as the name means it, else a guess from rules. */
export function readLocalDish(dishName: string, remark: string): LocalDish {
  const match = matchKnownDish(dishName);
  if (!match) return { lines: recipeForUnknownDish(dishName, remark), style: styleOf(dishName), steps: null };
  const named = match.exact ? { lines: match.dish.lines.map((l) => ({ ...l })), steps: [...match.dish.steps] } : asNamed(match.dish, dishName);
  return { lines: withRemark(named.lines, remark), style: match.dish.style, steps: named.steps };
}

export function proposeLocalRecipe(dishName: string, remark: string): ProposedLine[] {
  return readLocalDish(dishName, remark).lines;
}
