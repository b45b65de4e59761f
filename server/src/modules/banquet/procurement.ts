// The shopping list: recipe lines of the ordered dishes × portions, one line per (ingredient, unit).
import type { IngredientCategoryInfo, IngredientInfo } from '../catalog/index.js';

export const UNCATEGORIZED = '未分类';
const DEFAULT_UNIT = '克';

export interface OrderedDish {
  dishId: string;
  dishName: string;
  portions: number;
}

/**
 * One ingredient row of a dish, with `quantity` for a single portion. A blank `unit` falls back to
 * the ingredient's own.
 */
export interface RecipeLine {
  dishId: string;
  ingredientId: string;
  quantity: number;
  unit: string;
}

export type { IngredientCategoryInfo, IngredientInfo };

/**
 * The tick and note kept for one ingredient in one unit. `unit` has to be the resolved text that
 * lineUnit gives, because marks are matched to lines by exact key.
 */
export interface PurchaseMark {
  ingredientId: string;
  unit: string;
  isPurchased: boolean;
  purchaseNote: string | null;
}

export interface ProcureLine {
  ingredientId: string;
  unit: string;
  ingredientName: string;
  quantity: number;
  icon: string;
  categoryIcon: string;
  dishHints: string[];
  purchaseNote: string | null;
  isPurchased: boolean;
}

export interface ProcureGroup {
  categoryName: string;
  categoryIcon: string;
  lines: ProcureLine[];
}

export interface ProcureTotals {
  groups: ProcureGroup[];
  totalCount: number;
  purchasedCount: number;
}

/** The unit a line is counted in: its own, else the ingredient's, else grams. */
export function lineUnit(recipeUnit: string, ingredientUnit: string): string {
  // A unit of spaces counts as blank, and trimming puts " 克" and "克" on the same line.
  return recipeUnit.trim() || ingredientUnit.trim() || DEFAULT_UNIT;
}

/**
 * The NUL between the parts stops different pairs from running together, as "a" + "bc" and "ab" +
 * "c" would if simply joined.
 */
export const lineKey = (ingredientId: string, unit: string) => `${ingredientId}\u0000${unit}`;

/**
 * Applied once to the finished sum, not to each addend, so rounding errors do not pile up: 0.1 +
 * 0.2 becomes 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Running total for one (ingredient, unit) pair, still unrounded. `hinted` holds the same names as
 * `dishHints` for quick lookup, while the array keeps their order.
 */
interface Acc {
  ingredient: IngredientInfo;
  unit: string;
  quantity: number;
  dishHints: string[];
  hinted: Set<string>;
}

/**
 * Adds one recipe row to its running total in `acc`, creating the total on first sight. A row
 * whose ingredient is not in the map is dropped.
 */
function addLine(acc: Map<string, Acc>, dish: OrderedDish, r: RecipeLine, ingredient: IngredientInfo | undefined): void {
  if (!ingredient) return;
  const unit = lineUnit(r.unit, ingredient.unit);
  const key = lineKey(ingredient.id, unit);
  let a = acc.get(key);
  if (!a) acc.set(key, (a = { ingredient, unit, quantity: 0, dishHints: [], hinted: new Set() }));
  a.quantity += r.quantity * dish.portions;
  // Repeats are judged by name, so two dishes with the same name leave one hint.
  if (!a.hinted.has(dish.dishName)) {
    a.hinted.add(dish.dishName);
    a.dishHints.push(dish.dishName);
  }
}

/**
 * Works in three passes: recipe rows are summed per ingredient and unit, the sums are joined with
 * marks and put into category groups, then groups and lines are sorted and counted.
 */
export function buildProcureList(input: {
  dishes: readonly OrderedDish[];
  recipe: readonly RecipeLine[];
  ingredients: ReadonlyMap<string, IngredientInfo>;
  categories: ReadonlyMap<string, IngredientCategoryInfo>;
  marks: readonly PurchaseMark[];
}): ProcureTotals {
  // Hints follow the order of `dishes`, not of the recipe rows: the lines are taken dish by dish.
  const linesOf = new Map<string, RecipeLine[]>();
  for (const r of input.recipe) {
    const list = linesOf.get(r.dishId);
    if (list) list.push(r);
    else linesOf.set(r.dishId, [r]);
  }

  const orderedDishes = new Map<string, OrderedDish>();
  // Keyed by dish id, so a repeated id keeps its first position but takes the portions of its last
  // entry.
  for (const d of input.dishes) if (d.portions > 0) orderedDishes.set(d.dishId, d);
  const acc = new Map<string, Acc>();
  for (const dish of orderedDishes.values()) {
    for (const r of linesOf.get(dish.dishId) ?? []) addLine(acc, dish, r, input.ingredients.get(r.ingredientId));
  }

  // Built with the same key as the totals. A mark whose line no longer exists is simply not looked
  // up.
  const marks = new Map(input.marks.map((m) => [lineKey(m.ingredientId, m.unit), m]));
  const groups = new Map<string, { category: IngredientCategoryInfo | null; lines: (ProcureLine & { order: number })[] }>();
  for (const [key, a] of acc) {
    const category = input.categories.get(a.ingredient.categoryId) ?? null;
    // Ingredients without a known category all share this one fallback key and so form a single
    // group.
    const groupKey = category?.id ?? '';
    let g = groups.get(groupKey);
    if (!g) groups.set(groupKey, (g = { category, lines: [] }));
    const mark = marks.get(key);
    g.lines.push({
      ingredientId: a.ingredient.id,
      unit: a.unit,
      ingredientName: a.ingredient.name,
      quantity: round2(a.quantity),
      icon: a.ingredient.icon,
      categoryIcon: category?.icon ?? '',
      dishHints: a.dishHints,
      purchaseNote: mark?.purchaseNote ?? null,
      isPurchased: mark?.isPurchased ?? false,
      order: a.ingredient.orderNum,
    });
  }

  const zh = new Intl.Collator('zh');
  const ordered = [...groups.values()].sort((x, y) => {
    // The group without a category goes last; the subtraction below would have no orderNum to read
    // for it.
    if (!x.category || !y.category) return x.category ? -1 : y.category ? 1 : 0;
    return x.category.orderNum - y.category.orderNum || zh.compare(x.category.name, y.category.name);
  });
  let totalCount = 0;
  let purchasedCount = 0;
  const result = ordered.map((g) => {
    // `order` serves this sort alone and is stripped before the lines are returned.
    const lines = g.lines
      .sort((x, y) => x.order - y.order || zh.compare(x.ingredientName, y.ingredientName))
      .map(({ order: _order, ...line }) => line);
    totalCount += lines.length;
    purchasedCount += lines.filter((l) => l.isPurchased).length;
    return { categoryName: g.category?.name ?? UNCATEGORIZED, categoryIcon: g.category?.icon ?? '', lines };
  });
  return { groups: result, totalCount, purchasedCount };
}

const zh = new Intl.Collator('zh');

/** Portions per dish over all guests, most ordered first. */
export function portionsByDish(lines: readonly { dishItemId: string; dishName: string; quantity: number }[]): OrderedDish[] {
  const byDish = new Map<string, OrderedDish>();
  for (const l of lines) {
    const d = byDish.get(l.dishItemId);
    // The object was created in this loop, so adding to it leaves the input rows untouched. The
    // dish name is the one from the first row seen.
    if (d) d.portions += l.quantity;
    else byDish.set(l.dishItemId, { dishId: l.dishItemId, dishName: l.dishName, portions: l.quantity });
  }
  // Equal portions are ordered by name, so ties do not depend on the order of the rows.
  return [...byDish.values()].sort((a, b) => b.portions - a.portions || zh.compare(a.dishName, b.dishName));
}
