import type { BlockedEntry, DeletePreview, FreeEntry, PreviewChild, PreviewDish } from '@nz/contract/catalog';

// Which entries of a batch may go to the recycle bin. Pure: the repo gathers the facts, these rules decide.

const NAMES_IN_REASON = 10;

/** 「a」、「b」… with at most `max` names, then "等 {n} {measure}" for longer lists. */
export function quoteNames(names: readonly string[], measure: string, max = NAMES_IN_REASON): string {
  const shown = names
    .slice(0, max)
    .map((n) => `「${n}」`)
    .join('、');
  return names.length > max ? `${shown}等 ${names.length} ${measure}` : shown;
}

function dishLabel(d: PreviewDish): string {
  return d.inRecycle ? `${d.name}（最近删除）` : d.name;
}

/** Why an ingredient that recipes use cannot be deleted; names the dishes. */
export function ingredientInUseReason(dishes: readonly PreviewDish[]): string {
  const list = quoteNames(dishes.map(dishLabel), '道菜');
  const tail = dishes.some((d) => d.inRecycle)
    ? '先从这些菜的食谱里去掉它；最近删除里的菜彻底删除后才算不用。'
    : '先从这些菜的食谱里去掉它。';
  return `还在 ${dishes.length} 道菜的食谱里：${list}。${tail}`;
}

export function categoryHoldsDishesReason(dishNames: readonly string[]): string {
  return `分类下还有 ${dishNames.length} 道菜：${quoteNames(dishNames, '道菜')}。先把这些菜删掉或换个分类。`;
}

export function ingredientCategoryHoldsReason(categoryName: string, ingredientNames: readonly string[]): string {
  return `「${categoryName}」下还有原料：${quoteNames(ingredientNames, '种', 5)}。请先删除这些原料。`;
}

export interface DishCategoryFacts {
  id: string;
  name: string;
  /** Dishes of the category that are not deleted. */
  dishNames: string[];
}

export function previewDishCategoryDelete(categories: readonly DishCategoryFacts[]): DeletePreview {
  const blocked: BlockedEntry[] = [];
  const free: FreeEntry[] = [];
  for (const c of categories) {
    if (c.dishNames.length === 0) {
      free.push({ kind: 'category', id: c.id, name: c.name });
      continue;
    }
    blocked.push({
      kind: 'category',
      id: c.id,
      name: c.name,
      reason: categoryHoldsDishesReason(c.dishNames),
      dishes: c.dishNames.map((name) => ({ name, inRecycle: false })),
      children: [],
    });
  }
  return { blocked, free };
}

export interface IngredientFacts {
  id: string;
  name: string;
  /** Dishes whose recipe uses it, deleted ones included (their recipe comes back on restore). */
  usedBy: PreviewDish[];
}

export interface IngredientCategoryFacts {
  id: string;
  name: string;
  /** Its ingredients that are not deleted, with the dishes whose recipes use them. */
  ingredients: IngredientFacts[];
}

export function previewCatalogDelete(
  ingredients: readonly IngredientFacts[],
  categories: readonly IngredientCategoryFacts[],
): DeletePreview {
  const blocked: BlockedEntry[] = [];
  const free: FreeEntry[] = [];

  for (const ing of ingredients) {
    if (ing.usedBy.length === 0) {
      free.push({ kind: 'ingredient', id: ing.id, name: ing.name });
      continue;
    }
    blocked.push({
      kind: 'ingredient',
      id: ing.id,
      name: ing.name,
      reason: ingredientInUseReason(ing.usedBy),
      dishes: ing.usedBy,
      children: [],
    });
  }

  const inBatch = new Set(ingredients.map((i) => i.id));
  for (const cat of categories) {
    const holders: PreviewChild[] = [];
    for (const child of cat.ingredients) {
      if (child.usedBy.length > 0) {
        holders.push({ id: child.id, name: child.name, reason: ingredientInUseReason(child.usedBy), dishes: child.usedBy });
      } else if (!inBatch.has(child.id)) {
        holders.push({ id: child.id, name: child.name, reason: '这次没有一起勾选', dishes: [] });
      }
    }
    if (holders.length === 0) {
      free.push({ kind: 'category', id: cat.id, name: cat.name });
      continue;
    }
    blocked.push({
      kind: 'category',
      id: cat.id,
      name: cat.name,
      reason: ingredientCategoryHoldsReason(cat.name, holders.map((h) => h.name)),
      dishes: [],
      children: holders,
    });
  }
  return { blocked, free };
}
