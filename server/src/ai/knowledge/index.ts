/*
 * Turns the compact dish tuples into structured records and finds the dish that a typed name
 * means. Parsing happens once, when the module loads, and the name index is then built from the
 * parsed dishes. Lookups normalize their input in the same way as the index keys, try an exact
 * match first and then search for a known name inside the longer one.
 */
import type { CookingStyle, DishTuple } from './dish-format.js';
import { MEAT_DISHES } from './dishes-meat.js';
import { SEAFOOD_DISHES } from './dishes-seafood.js';
import { SOUP_AND_STAPLE_DISHES } from './dishes-soup-staple.js';
import { VEGETABLE_DISHES } from './dishes-vegetable.js';
import { HOME_DISHES } from './dishes-home.js';
import { MORE_DISHES } from './dishes-more.js';
import { REGIONAL_DISHES } from './dishes-regional.js';
import { SOUP_AND_COLD_DISHES } from './dishes-soup-cold.js';
import { STAPLE_AND_FESTIVAL_DISHES } from './dishes-staple-festival.js';
import { categoryOfIngredient } from './ingredients.js';

export type { CookingStyle } from './dish-format.js';
export { categoryOfIngredient, INGREDIENT_FACTS, INGREDIENT_NAMES_LONGEST_FIRST, type IngredientFact } from './ingredients.js';
export { NAME_WORDS, sameIngredient } from './name-lexicon.js';

export type TasteKey = 'spicy' | 'sour' | 'sweet' | 'light' | 'rich';

export interface KnownLine {
  name: string;
  quantity: number;
  unit: string;
  category: string;
}

export interface KnownDish {
  name: string;
  aliases: readonly string[];
  style: CookingStyle;
  tastes: readonly TasteKey[];
  lines: readonly KnownLine[];
  steps: readonly string[];
}

const TASTE_OF_CHAR: Readonly<Record<string, TasteKey>> = { 辣: 'spicy', 酸: 'sour', 甜: 'sweet', 淡: 'light', 浓: 'rich' };
/**
 * Name, amount, unit: "五花肉500克" gives 五花肉, 500 and 克. The name is matched lazily, since a greedy
 * match would take digits of the amount with it and leave only the last 0.
 */
const LINE = /^(.+?)(\d+(?:\.\d+)?|半)(\D+)$/;

function parseLine(text: string, dish: string): KnownLine {
  const m = LINE.exec(text);
  // Parsing runs at load time, so one malformed ingredient stops the module from importing instead
  // of giving a wrong recipe later.
  if (!m) throw new Error(`bad line ${text} in ${dish}`);
  const name = m[1]!;
  // 半 means half, so "盐半勺" becomes 0.5 勺.
  return { name, quantity: m[2] === '半' ? 0.5 : Number(m[2]), unit: m[3]!, category: categoryOfIngredient(name) };
}

function parseDish([name, aliases, style, tastes, lines, steps]: DishTuple): KnownDish {
  return {
    name,
    aliases: aliases.split('|').filter(Boolean),
    style,
    tastes: [...tastes].map((c) => TASTE_OF_CHAR[c]!).filter(Boolean),
    lines: lines.split(/\s+/).filter(Boolean).map((l) => parseLine(l, name)),
    steps: steps.split('；').map((s) => s.trim()).filter(Boolean),
  };
}

export const KNOWN_DISHES: readonly KnownDish[] = [
  ...MEAT_DISHES,
  ...SEAFOOD_DISHES,
  ...VEGETABLE_DISHES,
  ...SOUP_AND_STAPLE_DISHES,
  ...HOME_DISHES,
  ...REGIONAL_DISHES,
  ...SOUP_AND_COLD_DISHES,
  ...STAPLE_AND_FESTIVAL_DISHES,
  ...MORE_DISHES,
].map(parseDish);

/** Dish names and aliases without whitespace, for matching what a host types. */
export function normalizeDishName(text: string): string {
  return text.replace(/[\s·•.,，。、!！?？~～\-—_()（）【】「」"“”'‘’]/gu, '');
}

const byName = new Map<string, KnownDish>();
for (const dish of KNOWN_DISHES) {
  for (const n of [dish.name, ...dish.aliases]) {
    const key = normalizeDishName(n);
    // The first dish to claim a name keeps it, so the order of the lists in KNOWN_DISHES decides
    // between duplicates.
    if (!byName.has(key)) byName.set(key, dish);
  }
}
/** Every name and alias, longest first, for finding a known dish inside a longer name ("妈妈的红烧肉"). */
const namesLongestFirst = [...byName.keys()].sort((a, b) => b.length - a.length);

export interface DishMatch {
  dish: KnownDish;
  /** The name is the dish's name or an alias; otherwise the dish's name is only part of it ("土豆红烧肉"). */
  exact: boolean;
}

/** The known dish a name means: exactly by name or alias, else the longest known name inside it. */
export function matchKnownDish(dishName: string): DishMatch | null {
  const key = normalizeDishName(dishName);
  // Input made only of spaces or punctuation normalizes to nothing and matches no dish.
  if (!key) return null;
  const exact = byName.get(key);
  if (exact) return { dish: exact, exact: true };
  // Longest first, so the most specific name wins. One-character names count only as exact
  // matches, because inside a longer name they would hit by accident.
  for (const n of namesLongestFirst) if (n.length >= 2 && key.includes(n)) return { dish: byName.get(n)!, exact: false };
  return null;
}

export function findKnownDish(dishName: string): KnownDish | null {
  return matchKnownDish(dishName)?.dish ?? null;
}
