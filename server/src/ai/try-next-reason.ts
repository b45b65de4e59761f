import { type CookingStyle, findKnownDish, type KnownDish, sameIngredient } from './knowledge/index.js';

// Why a dish is worth trying next, in words of its own: an ingredient or a taste it shares with something the
// person ordered, and what its way of cooking brings.

const STYLE_PHRASES: Readonly<Record<CookingStyle, string>> = {
  stir: '大火快炒锅气足',
  braise: '慢火烧透更下饭',
  steam: '清蒸留住原味',
  stew: '小火慢炖汤鲜暖胃',
  cold: '凉菜开胃解腻',
  fry: '外酥里嫩',
  pan: '煎得焦香',
  boil: '鲜嫩爽口',
  roast: '烤得喷香',
  staple: '当主食一碗就饱',
};

const MAIN_CATEGORIES = new Set(['猪肉', '牛肉', '羊肉', '禽类', '蛋类', '水产', '虾类', '蟹类', '蔬菜', '根茎', '瓜茄', '菌菇', '豆制品', '笋类', '腌腊']);

/** A dish the person ordered, as a reason may name it. */
export interface OrderedForReason {
  name: string;
  ingredientNames: readonly string[];
  /** It carries the taste the suggestion is chosen for. */
  sameTaste: boolean;
}

function ingredientsOf(ordered: OrderedForReason): readonly string[] {
  if (ordered.ingredientNames.length > 0) return ordered.ingredientNames;
  return findKnownDish(ordered.name)?.lines.map((l) => l.name) ?? [];
}

/**
 * The reason for one suggestion. `ordered` comes favourites first; a dish ordered that one reason already named is
 * in `named` and is not named again, so three suggestions read as three reasons.
 */
export function reasonToTry(dish: KnownDish, tasteLabel: string, ordered: readonly OrderedForReason[], named: Set<string>): string {
  const phrase = STYLE_PHRASES[dish.style];
  const mains = dish.lines.filter((l) => MAIN_CATEGORIES.has(l.category)).map((l) => l.name);
  for (const o of ordered) {
    if (named.has(o.name)) continue;
    const shared = mains.find((m) => ingredientsOf(o).some((n) => sameIngredient(n, m)));
    if (!shared) continue;
    named.add(o.name);
    return `你爱点${o.name}，这道也用${shared}，${phrase}`;
  }
  const like = ordered.find((o) => o.sameTaste && !named.has(o.name));
  if (like) {
    named.add(like.name);
    return `和你爱点的${like.name}一样${tasteLabel}，${phrase}`;
  }
  return `偏${tasteLabel}，${phrase}`;
}
