/*
 * Manages a host's ingredient categories: listing, creating, editing, finding or creating by name,
 * and importing from the built-in templates. Names are unique among the live categories of a host;
 * each create or rename looks for a duplicate first and also translates a unique violation from
 * the write into the same conflict. Other modules that hold just a name go through the
 * find-or-create function, which builds on the normal create path.
 */
import type { ImportResult, IngredientCategory, TemplateRow } from '@nz/contract/catalog';
import { conflict, notFound } from '../../http/errors.js';
import { onUniqueViolation } from '../../db/errors.js';
import {
  findIngredientCategory,
  findIngredientCategoryByName,
  ingredientCategoryNameTaken,
  insertIngredientCategories,
  listIngredientCategories,
  liveIngredientCategoryNames,
  nextIngredientCategoryOrder,
  updateIngredientCategory,
  type IngredientCategoryRow,
} from './ingredient-category-repo.js';
import { INGREDIENT_CATEGORY_NOT_FOUND, sameNameIngredientCategory } from './messages.js';
import { toIngredientCategory } from './records.js';
import { type Scope, stamp } from './scope.js';
import { importTemplateCategories, newCategoryRow } from './template-import.js';
import { INGREDIENT_CATEGORY_TEMPLATES } from './templates.js';

/**
 * Categories that are deleted or belong to another host count as not found, the same as unknown
 * ids.
 */
export async function requireIngredientCategory(scope: Scope, id: string): Promise<IngredientCategoryRow> {
  const row = await findIngredientCategory(scope.db, scope.ownerId, id);
  if (!row) throw notFound(INGREDIENT_CATEGORY_NOT_FOUND);
  return row;
}

export async function listHostIngredientCategories(scope: Scope): Promise<IngredientCategory[]> {
  return (await listIngredientCategories(scope.db, scope.ownerId)).map(toIngredientCategory);
}

export interface IngredientCategoryInput {
  categoryName: string;
  orderNum?: number;
  status?: number;
  icon?: string;
}

export async function createHostIngredientCategory(scope: Scope, input: IngredientCategoryInput): Promise<string> {
  const name = input.categoryName;
  if (await ingredientCategoryNameTaken(scope.db, scope.ownerId, name)) throw conflict(sameNameIngredientCategory(name));
  // A given order number is kept, 0 included; without one the category goes to the end of the
  // list.
  const orderNum = input.orderNum ?? (await nextIngredientCategoryOrder(scope.db, scope.ownerId));
  const row = newCategoryRow(scope, name, { orderNum, icon: input.icon, status: input.status });
  // Covers a second request that inserts the same name after the check above has passed.
  await onUniqueViolation(
    () => insertIngredientCategories(scope.db, [row]),
    () => conflict(sameNameIngredientCategory(name)),
  );
  return row.id;
}

/** The host's ingredient category of this name, created when missing (plaza import and AI recipes use it). */
export async function ensureIngredientCategory(scope: Scope, name: string): Promise<string> {
  const existing = await findIngredientCategoryByName(scope.db, scope.ownerId, name);
  if (existing) return existing.id;
  // Another request may create the same name between the lookup and the insert, which makes the
  // create fail with a conflict. Looking again then finds that category and returns its id. When
  // it is still missing, the failure had another cause and the original error goes on.
  try {
    return await createHostIngredientCategory(scope, { categoryName: name });
  } catch (error) {
    const raced = await findIngredientCategoryByName(scope.db, scope.ownerId, name);
    if (raced) return raced.id;
    throw error;
  }
}

export async function updateHostIngredientCategory(
  scope: Scope,
  input: Partial<IngredientCategoryInput> & { id: string },
): Promise<void> {
  const current = await requireIngredientCategory(scope, input.id);
  const name = input.categoryName ?? current.category_name;
  // An unchanged name skips the query; for a new one the category itself is left out of the
  // comparison.
  if (name !== current.category_name && (await ingredientCategoryNameTaken(scope.db, scope.ownerId, name, current.id))) {
    throw conflict(sameNameIngredientCategory(name));
  }
  // Fields that are not sent fall back to the row loaded above, so a partial input leaves the rest
  // as it was. Since ?? is used, an order number or status of 0 and an empty icon do replace the
  // old value.
  await onUniqueViolation(
    () =>
      updateIngredientCategory(scope.db, scope.ownerId, current.id, {
        category_name: name,
        custom_icon: input.icon ?? current.custom_icon,
        order_num: input.orderNum ?? current.order_num,
        status: input.status ?? current.status,
        updated_at: stamp(scope),
      }),
    () => conflict(sameNameIngredientCategory(name)),
  );
}

export function ingredientCategoryTemplates(): readonly TemplateRow[] {
  return INGREDIENT_CATEGORY_TEMPLATES;
}

/**
 * Hands the generic template import this table's three repo functions, for the live names, the
 * next order number and the insert. The last argument is the message for an import running
 * elsewhere at the same time.
 */
export async function importIngredientCategoryTemplates(scope: Scope, names: readonly string[]): Promise<ImportResult> {
  return importTemplateCategories(
    scope,
    names,
    INGREDIENT_CATEGORY_TEMPLATES,
    { liveNames: liveIngredientCategoryNames, nextOrder: nextIngredientCategoryOrder, insert: insertIngredientCategories },
    '种类正在别处同时导入，请刷新后再试',
  );
}
