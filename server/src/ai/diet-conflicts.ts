import { dietRulesOf, dishHas, type DishIngredients } from '../lib/dish-facts.js';
import { categoryOfIngredient, findKnownDish, INGREDIENT_NAMES_LONGEST_FIRST, type KnownDish } from './knowledge/index.js';

// Whether a dish clashes with what a person said they cannot eat: their allergy note and dietary tags, read by the
// same rules as the guest menu's warnings.

interface DishView extends DishIngredients {
  name: string;
}

type Clash = (dish: DishView) => boolean;

const mentions = (word: string): Clash => (d) => d.name.includes(word) || d.names.some((i) => i.includes(word));

// A dish known by its name alone (a remote model's suggestion) is judged by the words of its name.
function viewOf(name: string, ingredients: readonly string[], known: KnownDish | null): DishView {
  const given = ingredients.length > 0 ? ingredients : known ? [] : [name];
  const names = [...new Set([...given, ...(known?.lines.map((l) => l.name) ?? [])])];
  return { name, names, categoryNames: [...new Set(names.map(categoryOfIngredient))] };
}

/** The clash tests that a person's note and tags stand for. */
export function clashesOf(allergyNote: string, dietaryTags: readonly string[]): Clash[] {
  const texts = [allergyNote, ...dietaryTags].filter(Boolean);
  const clashes: Clash[] = [];
  for (const text of texts) {
    for (const rule of dietRulesOf(text)) clashes.push((d) => dishHas(d, rule.fact));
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
