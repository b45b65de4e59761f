/*
 * Lists, creates and changes a host's ingredients, and finds or creates one by name. A name may be
 * used once among the host's live ingredients: it is checked before writing, and a unique
 * violation during the write is turned into the same conflict. The scope supplies the database
 * handle and owner id for the queries, and rows pass through toIngredient before they are
 * returned.
 */
import type { Ingredient } from '@nz/contract/catalog';
import { conflict, notFound } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import { onUniqueViolation } from '../../db/errors.js';
import { requireIngredientCategory } from './ingredient-category-service.js';
import {
  findIngredient,
  findIngredientByName,
  ingredientNameTaken,
  insertIngredient,
  listIngredients,
  updateIngredient,
  type IngredientRow,
} from './ingredient-repo.js';
import { INGREDIENT_NOT_FOUND, sameNameIngredient } from './messages.js';
import { toIngredient } from './records.js';
import { type Scope, stamp } from './scope.js';

export const DEFAULT_UNIT = '克';

/**
 * A deleted ingredient or one of another host gives the same not-found error as an unknown id,
 * because the lookup sees only the owner's live rows.
 */
export async function requireIngredient(scope: Scope, id: string): Promise<IngredientRow> {
  const row = await findIngredient(scope.db, scope.ownerId, id);
  if (!row) throw notFound(INGREDIENT_NOT_FOUND);
  return row;
}

export async function listHostIngredients(scope: Scope, categoryId?: string): Promise<Ingredient[]> {
  return (await listIngredients(scope.db, scope.ownerId, categoryId)).map(toIngredient);
}

export interface IngredientInput {
  categoryId: string;
  ingredientName: string;
  unit?: string;
  orderNum?: number;
  status?: number;
  icon?: string;
}

export async function createHostIngredient(scope: Scope, input: IngredientInput): Promise<Ingredient> {
  const category = await requireIngredientCategory(scope, input.categoryId);
  const name = input.ingredientName;
  // Gives the usual duplicate its answer early; the write below still covers a name taken in
  // between.
  if (await ingredientNameTaken(scope.db, scope.ownerId, name)) throw conflict(sameNameIngredient(name));
  const at = stamp(scope);
  // Built in full so that it can be both inserted and returned without reading it back. An empty
  // unit falls back to the default while zeros are kept: unit '' with orderNum 0 is stored as '克'
  // and 0.
  const row: IngredientRow = {
    id: newId(),
    owner_id: scope.ownerId,
    category_id: category.id,
    ingredient_name: name,
    unit: input.unit || DEFAULT_UNIT,
    custom_icon: input.icon ?? '',
    order_num: input.orderNum ?? 1,
    status: input.status ?? 0,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    purged_at: null,
  };
  await onUniqueViolation(() => insertIngredient(scope.db, row), () => conflict(sameNameIngredient(name)));
  return toIngredient(row);
}

/**
 * The host's ingredient of this name, or a new one in the given category. `created` tells which (plaza import and
 * AI recipes report the ones they created).
 */
export async function ensureIngredient(
  scope: Scope,
  input: IngredientInput,
): Promise<{ ingredient: Ingredient; created: boolean }> {
  // An existing ingredient is returned as it stands; the category, unit and other input fields are
  // ignored.
  const existing = await findIngredientByName(scope.db, scope.ownerId, input.ingredientName);
  if (existing) return { ingredient: toIngredient(existing), created: false };
  try {
    return { ingredient: await createHostIngredient(scope, input), created: true };
  } catch (error) {
    // Another request may have created the name since the first lookup, so its row is used if
    // there is one. Otherwise the original error, such as a failed category check, is thrown on.
    const raced = await findIngredientByName(scope.db, scope.ownerId, input.ingredientName);
    if (raced) return { ingredient: toIngredient(raced), created: false };
    throw error;
  }
}

export async function updateHostIngredient(
  scope: Scope,
  input: Partial<IngredientInput> & { id: string },
): Promise<void> {
  const current = await requireIngredient(scope, input.id);
  // The category is checked only when one is given; an empty id keeps the current one.
  const categoryId = input.categoryId ? (await requireIngredientCategory(scope, input.categoryId)).id : current.category_id;
  const name = input.ingredientName ?? current.ingredient_name;
  if (name !== current.ingredient_name && (await ingredientNameTaken(scope.db, scope.ownerId, name, current.id))) {
    throw conflict(sameNameIngredient(name));
  }
  // Writes the merged values, not just the changed ones. An empty unit keeps the old unit, but an
  // empty icon replaces the old icon and orderNum 0 is stored as 0.
  await onUniqueViolation(
    () =>
      updateIngredient(scope.db, scope.ownerId, current.id, {
        category_id: categoryId,
        ingredient_name: name,
        unit: input.unit || current.unit,
        custom_icon: input.icon ?? current.custom_icon,
        order_num: input.orderNum ?? current.order_num,
        status: input.status ?? current.status,
        updated_at: stamp(scope),
      }),
    () => conflict(sameNameIngredient(name)),
  );
}
