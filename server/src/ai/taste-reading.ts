/*
 * Works out a taste profile from the dishes a person ordered and rated. Each dish becomes a vector
 * of five tastes from 0 to 1, the vectors are averaged by portions and rating into scores from 0
 * to 100, and dietary tags then bend the scores. The title, likes, suggestions and host tip draw
 * on those scores, so readTasteLocally computes and ranks them first. Lists are copied before
 * sorting, so the given facts keep their order.
 */
import { isSpicy } from '../lib/dish-facts.js';
import { findKnownDish, KNOWN_DISHES, normalizeDishName, type TasteKey } from './knowledge/index.js';
import { clashesOf, dishClashes } from './diet-conflicts.js';
import type { OrderedDish, TasteFacts, TasteReading } from './provider.js';
import { reasonToTry } from './try-next-reason.js';

export const TASTE_KEYS: readonly TasteKey[] = ['spicy', 'sour', 'sweet', 'light', 'rich'];

export const TASTE_LABELS: Readonly<Record<TasteKey, string>> = {
  spicy: '香辣',
  sour: '酸爽',
  sweet: '甜口',
  light: '清淡',
  rich: '浓郁',
};

// Spicy ingredients are the menu's rule; a dish's name may still say more ("水煮", "干锅").
const SPICY_NAME = /辣|麻|椒|水煮|毛血旺|干锅|香锅|火锅/;

const TASTE_WORDS: Readonly<Record<Exclude<TasteKey, 'spicy'>, RegExp>> = {
  sour: /酸|醋|番茄|西红柿|柠檬|山楂|泡菜/,
  sweet: /甜|糖|蜜|拔丝|可乐|叉烧|桂花|红豆|银耳|南瓜|红薯/,
  light: /清|蒸|白灼|汤|粥|凉拌|青菜|时蔬|白切|蛋羹|豆腐|菜心|西兰花|生菜/,
  rich: /红烧|烧|焖|卤|酱|炸|五花|排骨|猪蹄|扣肉|肥|腊|咖喱|牛腩|回锅|锅包/,
};

type Vector = Record<TasteKey, number>;

const zero = (): Vector => ({ spicy: 0, sour: 0, sweet: 0, light: 0, rich: 0 });

/** How much of each taste a dish carries, 0–1: the knowledge base's tastes, else words of its name and ingredients. */
export function tasteOfDish(name: string, ingredientNames: readonly string[]): Vector {
  const v = zero();
  const known = findKnownDish(name);
  const text = [name, ...ingredientNames].join(' ');
  for (const key of TASTE_KEYS) {
    // For spicy, the ingredients go through isSpicy and just the name through SPICY_NAME; the
    // other tastes search name and ingredients together. A hint counts 0.7 for an unknown dish but
    // 0.3 for a known one, whose listed tastes count 1.
    const said = key === 'spicy' ? isSpicy({ names: ingredientNames, categoryNames: [] }) || SPICY_NAME.test(name) : TASTE_WORDS[key].test(text);
    if (known?.tastes.includes(key)) v[key] = 1;
    else if (said) v[key] = known ? 0.3 : 0.7;
  }
  // A dish with no hint at all passes as fairly light, so it still adds something to the average.
  if (TASTE_KEYS.every((k) => v[k] === 0)) v.light = 0.6;
  return v;
}

/** Portions weigh; a rating of 5 counts 1.6 times, of 1 only 0.4 times, unrated 1. */
function weightOf(d: OrderedDish): number {
  // The clamp keeps ratings within 1–5. A 3 gives 0.4 + 0.3 × 2 = 1, the same as no rating.
  const rating = d.rating == null ? 1 : 0.4 + 0.3 * (Math.min(5, Math.max(1, d.rating)) - 1);
  return Math.max(1, d.portions) * rating;
}

export function tasteDimensions(facts: TasteFacts): Vector {
  const sum = zero();
  let total = 0;
  for (const d of facts.dishes) {
    const w = weightOf(d);
    const v = tasteOfDish(d.name, d.ingredientNames);
    for (const k of TASTE_KEYS) sum[k] += w * v[k];
    total += w;
  }
  const out = zero();
  // Weighted mean in percent. Two portions rated 5 weigh 3.2; if that dish is fully spicy and a
  // single unrated portion of another is not, spicy is 3.2 / 4.2, about 76. With no dishes the
  // scores are 0 instead of NaN.
  for (const k of TASTE_KEYS) out[k] = total > 0 ? (sum[k] / total) * 100 : 0;
  const tags = facts.dietaryTags.join(' ');
  // Tags cap the measured spice and never raise it: with 微辣 a 76 becomes 45. 不吃辣 is tried first
  // and wins when both are present.
  if (/不吃辣/.test(tags)) out.spicy = Math.min(out.spicy, 10);
  else if (/微辣/.test(tags)) out.spicy = Math.min(out.spicy, 45);
  if (/清淡|少油|少盐/.test(tags)) {
    out.light += 15;
    out.rich -= 10;
  }
  if (/低糖/.test(tags)) out.sweet -= 15;
  // Has to follow the tag shifts, which can leave the range: light 92 + 15 is cut to 100, rich 5 −
  // 10 to 0.
  for (const k of TASTE_KEYS) out[k] = Math.round(Math.min(100, Math.max(0, out[k])));
  return out;
}

/**
 * Equal scores keep the order of TASTE_KEYS, as the sort is stable.
 */
export function rankedTastes(dimensions: Vector): TasteKey[] {
  return [...TASTE_KEYS].sort((a, b) => dimensions[b] - dimensions[a]);
}

const PAIR_TITLES: Readonly<Record<string, string>> = {
  'spicy+rich': '麻辣鲜香重口派',
  'rich+spicy': '浓油赤酱嗜辣党',
  'spicy+sour': '酸辣开胃派',
  'sour+spicy': '酸辣开胃派',
  'sweet+rich': '浓油赤酱甜口派',
  'rich+sweet': '浓油赤酱甜口派',
  'sour+sweet': '酸甜可口派',
  'sweet+sour': '酸甜可口派',
  'light+sweet': '清甜温和派',
  'sweet+light': '清甜温和派',
};

const SINGLE_TITLES: Readonly<Record<TasteKey, string>> = {
  spicy: '无辣不欢的川湘胃',
  sour: '酸爽开胃派',
  sweet: '甜口小确幸',
  light: '清淡养生派',
  rich: '浓油赤酱派',
};

function titleOf(ranked: readonly TasteKey[], dimensions: Vector): string {
  const [first, second] = ranked as [TasteKey, TasteKey];
  // spicy 70 with rich 50 passes both tests and gets the spicy+rich title; with rich 44 the second
  // taste is too weak and spicy alone decides. A pair missing from the table, such as spicy+light,
  // also ends in a single title.
  if (dimensions[second] >= 45 && dimensions[first] - dimensions[second] <= 25) {
    const pair = PAIR_TITLES[`${first}+${second}`];
    if (pair) return pair;
  }
  if (dimensions[first] < 35) return '什么都爱尝的杂食派';
  return SINGLE_TITLES[first];
}

const FLAVOUR_LIKES: readonly [RegExp, string][] = [
  [/麻辣|水煮|毛血旺|麻婆/, '麻辣'],
  [/糖醋|锅包|咕咾/, '糖醋'],
  [/鱼香/, '鱼香'],
  [/红烧|东坡|扣肉/, '红烧'],
  [/蒜蓉|蒜泥|蒜香/, '蒜香'],
  [/清蒸|白灼|白切/, '原汁原味'],
  [/酸菜|酸汤|酸辣/, '酸香'],
  [/汤|煲|炖/, '炖汤'],
  [/海鲜|虾|蟹|鱼|贝/, '河海鲜'],
];

function likesOf(facts: TasteFacts, ranked: readonly TasteKey[], dimensions: Vector): string[] {
  const likes = ranked.filter((k) => dimensions[k] >= 40).slice(0, 3).map((k) => TASTE_LABELS[k]);
  const names = facts.dishes.map((d) => d.name).join(' ');
  for (const [pattern, like] of FLAVOUR_LIKES) if (pattern.test(names) && !likes.includes(like)) likes.push(like);
  return likes.slice(0, 6);
}

function favourites(facts: TasteFacts, count = 3): OrderedDish[] {
  return [...facts.dishes].sort((a, b) => weightOf(b) - weightOf(a)).slice(0, count);
}

function tryNextOf(facts: TasteFacts, dimensions: Vector, ranked: readonly TasteKey[]): TasteReading['tryNext'] {
  const eaten = new Set(facts.dishes.map((d) => normalizeDishName(d.name)));
  const clashes = clashesOf(facts.allergyNote, facts.dietaryTags);
  // Leaves out dishes already eaten, under name or alias, and those that clash with the diet. With
  // spicy 76 and rich 30, a spicy dish scores 36 and a spicy and rich one 36 − 10 = 26; equal
  // scores go by name.
  const scored = KNOWN_DISHES.filter((d) => !eaten.has(normalizeDishName(d.name)) && !d.aliases.some((a) => eaten.has(normalizeDishName(a))))
    .filter((d) => !dishClashes(d.name, [], clashes))
    // Tastes the person leans to add, tastes they avoid take away: a dish matching both top tastes wins.
    .map((d) => ({ dish: d, score: d.tastes.reduce((s, t) => s + dimensions[t] - 40, 0) }))
    .sort((a, b) => b.score - a.score || a.dish.name.localeCompare(b.dish.name));
  const picked: TasteReading['tryNext'] = [];
  const styles = new Set<string>();
  const named = new Set<string>();
  for (const { dish } of scored) {
    if (picked.length >= 3) break;
    // One dish per cooking style, so the picks differ; fewer than three come out if styles run
    // short.
    if (styles.has(dish.style)) continue;
    styles.add(dish.style);
    const shared = dish.tastes.find((t) => ranked.slice(0, 2).includes(t)) ?? dish.tastes[0] ?? 'light';
    // The limit lets in listed tastes (1) and hints on unknown dishes (0.7), but not hints on
    // known ones (0.3) or the light default (0.6).
    const ordered = favourites(facts, facts.dishes.length).map((d) => ({ ...d, sameTaste: tasteOfDish(d.name, d.ingredientNames)[shared] >= 0.7 }));
    picked.push({ dish: dish.name, reason: reasonToTry(dish, TASTE_LABELS[shared], ordered, named) });
  }
  return picked;
}

function hostTipOf(facts: TasteFacts, dimensions: Vector, likes: readonly string[]): string {
  const parts: string[] = [];
  if (likes.length > 0) parts.push(`多备一两道${likes.slice(0, 2).join('、')}的菜`);
  if (dimensions.spicy >= 60) parts.push('辣椒可以放心多放');
  else if (dimensions.spicy <= 15) parts.push('辣味请少放或单独装碟');
  if (dimensions.light >= 60) parts.push('少油少盐更合心意');
  if (facts.allergyNote) parts.push(`记得避开：${facts.allergyNote}`);
  // Tags on 辣 and 清淡 are left out here, having already moved the scores that choose the lines
  // above; the rest are passed on by name.
  const tags = facts.dietaryTags.filter((t) => !/辣|清淡/.test(t));
  if (tags.length > 0) parts.push(`另外留意${tags.join('、')}`);
  return `${parts.join('；')}。`;
}

/** The built-in reading of a person's taste, from what they ordered and rated. */
export function readTasteLocally(facts: TasteFacts): TasteReading {
  const dimensions = tasteDimensions(facts);
  const ranked = rankedTastes(dimensions);
  const likes = likesOf(facts, ranked, dimensions);
  const top = favourites(facts).map((d) => d.name);
  const dishCount = new Set(facts.dishes.map((d) => d.name)).size;
  // Names up to two leading tastes, none below 35; with none left the summary ends in 口味很随和.
  const lean = ranked.slice(0, 2).filter((k) => dimensions[k] >= 35).map((k) => TASTE_LABELS[k]);
  return {
    dimensions,
    title: titleOf(ranked, dimensions),
    summary:
      `在 ${facts.banquets} 场家宴里点过 ${dishCount} 道菜，最常点${top.map((n) => `「${n}」`).join('')}` +
      (lean.length > 0 ? `，口味偏${lean.join('、')}。` : '，口味很随和。'),
    likes,
    tryNext: tryNextOf(facts, dimensions, ranked),
    hostTip: hostTipOf(facts, dimensions, likes),
  };
}
