import { categoryOfIngredient, findKnownDish, INGREDIENT_NAMES_LONGEST_FIRST, type KnownDish } from './knowledge/index.js';

// Whether a dish clashes with what a person said they cannot eat: their allergy note and dietary tags.

interface DishView {
  name: string;
  ingredients: readonly string[];
  categories: ReadonlySet<string>;
  spicy: boolean;
}

type Clash = (dish: DishView) => boolean;

const MEAT = ['猪肉', '牛肉', '羊肉', '禽类', '水产', '虾类', '蟹类', '腌腊'];
const SEAFOOD = ['水产', '虾类', '蟹类'];

const hasCategory = (...names: string[]): Clash => (d) => names.some((n) => d.categories.has(n));
const mentions = (...words: string[]): Clash => (d) => words.some((w) => d.name.includes(w) || d.ingredients.some((i) => i.includes(w)));

/** Words of notes and tags, and what they rule out. */
const WORD_CLASHES: readonly [RegExp, Clash][] = [
  [/不吃辣|忌辣|不能吃辣|怕辣/, (d) => d.spicy],
  [/海鲜|海产|水产/, hasCategory(...SEAFOOD)],
  [/虾/, hasCategory('虾类')],
  [/蟹/, hasCategory('蟹类')],
  [/鱼/, (d) => d.categories.has('水产') && mentions('鱼')(d)],
  [/贝|蛤|花甲|蚝/, mentions('扇贝', '蛤蜊', '花甲', '生蚝', '鲍鱼')],
  [/花生/, mentions('花生')],
  [/坚果|腰果/, mentions('花生', '腰果', '板栗')],
  [/蛋/, hasCategory('蛋类')],
  [/乳糖|牛奶|奶/, hasCategory('奶制品')],
  [/麸质|小麦|面粉/, mentions('面粉', '面条', '饺子皮', '馄饨皮', '面筋', '意面', '凉皮')],
  [/素食|吃素/, hasCategory(...MEAT)],
  [/不吃牛|牛肉/, hasCategory('牛肉')],
  [/不吃猪|猪肉|清真/, (d) => d.categories.has('猪肉') || mentions('腊肉', '腊肠', '培根', '火腿', '猪')(d)],
  [/羊/, hasCategory('羊肉')],
  [/香菜/, mentions('香菜')],
  [/葱姜蒜/, hasCategory('葱姜蒜')],
  [/芒果/, mentions('芒果')],
  [/酒/, mentions('啤酒', '黄酒', '米酒', '白酒')],
  [/豆制品|大豆|黄豆/, hasCategory('豆制品')],
  [/菌|菇/, hasCategory('菌菇')],
];

function viewOf(name: string, ingredients: readonly string[], known: KnownDish | null): DishView {
  const all = known ? [...new Set([...ingredients, ...known.lines.map((l) => l.name)])] : [...ingredients];
  return {
    name,
    ingredients: all,
    categories: new Set(all.map(categoryOfIngredient)),
    spicy: (known?.tastes.includes('spicy') ?? false) || /辣|麻|椒/.test(name) || all.some((i) => /辣|花椒|豆瓣/.test(i)),
  };
}

/** The clash tests that a person's note and tags stand for. */
export function clashesOf(allergyNote: string, dietaryTags: readonly string[]): Clash[] {
  const texts = [allergyNote, ...dietaryTags].filter(Boolean);
  const clashes: Clash[] = [];
  for (const text of texts) {
    for (const [pattern, clash] of WORD_CLASHES) if (pattern.test(text)) clashes.push(clash);
  }
  // Any dictionary ingredient the note names ("对芒果过敏", "不吃芹菜").
  for (const ingredient of INGREDIENT_NAMES_LONGEST_FIRST) {
    if (ingredient.length >= 2 && allergyNote.includes(ingredient)) clashes.push(mentions(ingredient));
  }
  return clashes;
}

/** True when the dish (by its name, its known recipe and the ingredients given) clashes with any of the tests. */
export function dishClashes(name: string, ingredients: readonly string[], clashes: readonly Clash[]): boolean {
  if (clashes.length === 0) return false;
  const view = viewOf(name, ingredients, findKnownDish(name));
  return clashes.some((clash) => clash(view));
}
