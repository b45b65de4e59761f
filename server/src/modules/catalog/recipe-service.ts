/*
 * Reads and replaces the recipe of one dish for the host in the scope. Both paths check the dish
 * first and answer lines freshly read from the database through `toBomLine`. A replacement
 * resolves all ingredients before it touches the stored lines.
 */
import type { BomLine } from '@nz/contract/catalog';
import { inTransaction } from '../../db/tx.js';
import { notFound } from '../../http/errors.js';
import { updateDish } from './dish-repo.js';
import { requireDish } from './dish-service.js';
import { findLiveIngredients } from './ingredient-repo.js';
import { listRecipeLines, replaceRecipeLines } from './recipe-repo.js';
import { toBomLine } from './records.js';
import { type Scope, stamp } from './scope.js';

export async function getRecipe(scope: Scope, dishId: string): Promise<BomLine[]> {
  await requireDish(scope, dishId);
  return (await listRecipeLines(scope.db, scope.ownerId, dishId)).map(toBomLine);
}

export interface RecipeLineInput {
  ingredientId: string;
  quantity: number;
  /** Empty: the ingredient's own unit. */
  unit: string;
}

/**
 * Replaces the dish's whole recipe in one transaction: every line must name one of the host's ingredients, else
 * nothing changes. Answers the recipe as stored.
 */
export async function replaceRecipe(scope: Scope, dishId: string, lines: readonly RecipeLineInput[]): Promise<BomLine[]> {
  return inTransaction(scope.db, async (trx) => {
    // Same scope on the transaction's handle, so that the dish check runs inside it as well.
    const inner = { ...scope, db: trx };
    await requireDish(inner, dishId);
    // Ingredients used on several lines are looked up once; the lines themselves are not merged.
    const ingredients = await findLiveIngredients(trx, scope.ownerId, [...new Set(lines.map((l) => l.ingredientId))]);
    const byId = new Map(ingredients.map((i) => [i.id, i]));
    const rows = lines.map((line, i) => {
      const ingredient = byId.get(line.ingredientId);
      // Counts from 1 for the reader: a miss at index 0 is reported as item 1. Throwing rolls the
      // transaction back.
      if (!ingredient) throw notFound(`第 ${i + 1} 样原料不存在或已删除`);
      return { ingredientId: ingredient.id, quantity: line.quantity, unit: line.unit || ingredient.unit };
    });
    await replaceRecipeLines(trx, scope.ownerId, dishId, rows);
    // The lines live in another table, so the dish's own time has to be moved explicitly.
    await updateDish(trx, scope.ownerId, dishId, { updated_at: stamp(scope) });
    return (await listRecipeLines(trx, scope.ownerId, dishId)).map(toBomLine);
  });
}
