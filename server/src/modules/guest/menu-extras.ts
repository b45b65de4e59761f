import type { Dietary } from './dietary-rules.js';
import { dietRulesOf, dishHas, isSpicy, isVegetarian, type DishIngredients } from '../../lib/dish-facts.js';

export const SIGNATURE_MIN_AVG = 4.5;
/**
 * Both limits must be met for the tag: 4.5 from 2 reviews passes, 5 from 1 does not. The rated
 * step of recommend has its own, lower limits.
 */
export const SIGNATURE_MIN_REVIEWS = 2;
const MAX_TAGS = 3;
export const MAX_RECOMMENDATIONS = 6;

export interface RatingStat {
  avg: number;
  count: number;
}

export function dishTags(ingredients: DishIngredients, rating: RatingStat | undefined): { name: string }[] {
  const tags: string[] = [];
  if (rating && rating.count >= SIGNATURE_MIN_REVIEWS && rating.avg >= SIGNATURE_MIN_AVG) tags.push('主人拿手');
  if (isSpicy(ingredients)) tags.push('辣');
  if (isVegetarian(ingredients)) tags.push('素');
  // The order of the pushes above is the priority: were a fourth rule added, the cut would drop
  // the last tags.
  return tags.slice(0, MAX_TAGS).map((name) => ({ name }));
}

// Seasonings nearly every dish holds; naming them in a note ("少油少盐") is a preference, not an allergy.
const STAPLES = new Set(['水', '盐', '油', '食用油', '清水', '开水']);
/**
 * Each match becomes a space, so the words around it fall apart into separate terms. 忌口 has to
 * stand before 忌, or the 口 would be left behind.
 */
const NOTE_FILLER = /过敏|不能吃|不吃|不要|别放|不放|少放|忌口|忌|讨厌|请勿|不太能|有点|对|我|吃|的|了|和|及|或/g;
const NOTE_SPLIT = /[\s,，、。；;:：!！?？/（）()]+/;

// A menu asks for the same note's terms once per dish: the last few notes keep theirs.
const TERMS_KEPT = 64;
const termsOfNote = new Map<string, string[]>();

/**
 * The returned array is the stored one, shared by later calls, so callers must not change it.
 */
function noteTerms(note: string): string[] {
  const known = termsOfNote.get(note);
  if (known) return known;
  // Example: "对花生过敏" becomes " 花生 " and yields 花生. Terms of one character are dropped because they
  // would match too widely: "不放油" leaves 油, which would otherwise hit 花生油.
  const terms = note
    .replace(NOTE_FILLER, ' ')
    .split(NOTE_SPLIT)
    .map((t) => t.trim())
    .filter((t) => [...t].length >= 2);
  // A Map keeps insertion order, so the first key is the oldest note. Looking a note up does not
  // renew its place.
  if (termsOfNote.size >= TERMS_KEPT) termsOfNote.delete(termsOfNote.keys().next().value!);
  termsOfNote.set(note, terms);
  return terms;
}

function noteWarnings(ingredients: DishIngredients, note: string): string[] {
  const text = note.trim();
  if (!text) return [];
  const hits: string[] = [];
  const terms = noteTerms(text);
  for (const name of ingredients.names) {
    if (STAPLES.has(name) || hits.includes(name)) continue;
    if (text.includes(name) || terms.some((t) => name.includes(t))) hits.push(name);
  }
  const warnings = hits.map((h) => `含${h}，你备注过忌口`);
  for (const rule of dietRulesOf(text)) {
    if (!dishHas(ingredients, rule.fact)) continue;
    // "含花生油" already says what "含花生" would
    if (rule.holds ? hits.some((h) => h.includes(rule.holds!)) : warnings.includes(rule.warning)) continue;
    if (rule.holds) hits.push(rule.holds);
    warnings.push(rule.holds ? `含${rule.holds}，你备注过忌口` : rule.warning);
  }
  return warnings;
}

/** Warnings for this guest: the recipe against their allergy note and dietary tags. */
export function allergyWarnings(ingredients: DishIngredients, dietary: Dietary): string[] {
  const warnings = noteWarnings(ingredients, dietary.allergyNote);
  for (const tag of dietary.preferenceTags) {
    for (const rule of dietRulesOf(tag)) {
      if (dishHas(ingredients, rule.fact) && !warnings.includes(rule.warning)) warnings.push(rule.warning);
    }
  }
  return warnings;
}

export interface RecommendCandidate {
  dishId: string;
  dishName: string;
  imageUrl: string | null;
  ingredients: DishIngredients;
  warned: boolean;
  /** Guests other than this one who ordered it in this banquet. */
  orderedBy: readonly string[];
  rating: RatingStat | undefined;
  /** This guest ordered a dish of this name at an earlier banquet. */
  orderedBefore: boolean;
}

export interface Recommendation {
  dishId: string;
  dishName: string;
  imageUrl: string | null;
  reason: string;
}

/**
 * The first matching reason wins, so an earlier order outranks the preference tags. A spicy
 * vegetable dish fails the light-dish test but can still match 微辣.
 */
function tasteReason(c: RecommendCandidate, dietary: Dietary): string | null {
  if (c.orderedBefore) return '你以前点过，合你口味';
  const tags = dietary.preferenceTags;
  if ((tags.includes('素食') || tags.includes('清淡')) && isVegetarian(c.ingredients) && !isSpicy(c.ingredients)) {
    return '清爽素菜，合你口味';
  }
  if (tags.includes('微辣') && isSpicy(c.ingredients)) return '带点辣，合你口味';
  return null;
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/**
 * Up to six: what others here ordered (most guests first), the host's best-rated dishes, then dishes that fit this
 * guest's taste. Never a dish that warns this guest, nor one already confirmed.
 */
export function recommend(candidates: readonly RecommendCandidate[], dietary: Dietary): Recommendation[] {
  const usable = candidates.filter((c) => !c.warned);
  const picked = new Map<string, Recommendation>();
  // The first reason given to a dish stays, and the map's insertion order becomes the order of the
  // list, so the sequence of the steps below is the ranking.
  const add = (c: RecommendCandidate, reason: string) => {
    if (picked.size < MAX_RECOMMENDATIONS && !picked.has(c.dishId)) {
      picked.set(c.dishId, { dishId: c.dishId, dishName: c.dishName, imageUrl: c.imageUrl, reason });
    }
  };
  // Sorting works on the filtered copy, not on the caller's array; dishes with equally many guests
  // keep their menu order.
  const popular = usable.filter((c) => c.orderedBy.length > 0).sort((a, b) => b.orderedBy.length - a.orderedBy.length);
  for (const c of popular.slice(0, 3)) {
    add(c, c.orderedBy.length >= 2 ? `${c.orderedBy.length} 位客人点了` : `${c.orderedBy[0]} 点了`);
  }
  const rated = usable
    .filter((c) => c.rating && c.rating.count > 0 && c.rating.avg >= 4)
    .sort((a, b) => b.rating!.avg - a.rating!.avg || b.rating!.count - a.rating!.count);
  // The cut to two comes before add skips dishes already picked, so a top-rated dish that is also
  // popular uses up one of these places.
  for (const c of rated.slice(0, 2)) add(c, `主人拿手，均分 ${oneDecimal(c.rating!.avg)}`);
  for (const c of usable) {
    const reason = tasteReason(c, dietary);
    if (reason) add(c, reason);
  }
  // Popular dishes beyond the first three only fill places still free after ratings and taste;
  // those already picked are ignored.
  for (const c of popular) add(c, c.orderedBy.length >= 2 ? `${c.orderedBy.length} 位客人点了` : `${c.orderedBy[0]} 点了`);
  return [...picked.values()];
}
