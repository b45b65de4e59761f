/*
 * Turns the editor state into the request that writes a dish, and settles which category and
 * region it belongs to. The region is derived through regionOf wherever it is needed, so a stale
 * form.regionId does not win over the chosen category.
 */
import { asText } from '../../../../core/text';
import type { DishCategory, DishWrite } from '../../../../services/dish-catalog';
import type { DishWriteRequest } from './dish-write-queue';
import type { EditorState } from './editor-state';
import { remarkRule } from './remark-rule';

export function selectedCategory(state: EditorState): DishCategory | undefined {
  const id = state.form.personalCategoryId;
  return id ? state.categories.find((category) => category.id === id) : undefined;
}

/** The form's region always follows the chosen category. */
export function regionOf(state: EditorState): string {
  // form.regionId serves only as the fallback, when no category is found or its region is blank.
  return asText(selectedCategory(state)?.regionId).trim() || state.form.regionId;
}

/** 0 for an empty, non-numeric or negative price text. */
export function priceNumber(price: string): number {
  // " 12.5 " gives 12.5; "-3", "abc" and "Infinity" give 0.
  const text = price.trim();
  const n = text ? Number(text) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function writeFields(state: EditorState): DishWrite {
  const { form } = state;
  // An empty id becomes null, and the same value fills both category fields below, so they cannot
  // differ.
  const categoryId = form.personalCategoryId || null;
  const cookingMethod = form.cookingMethod.trim();
  return {
    regionId: regionOf(state) || null,
    personalCategoryId: categoryId,
    categoryId,
    dishName: form.dishName.trim(),
    remark: remarkRule(form.remark, state.loadedRemark).value,
    cookingMethod: cookingMethod || null,
    price: priceNumber(form.price),
    imageUrl: form.imageUrl.trim() || null,
    status: 0,
  };
}

/** The write request built from the form as it stands. */
export function writeRequest(state: EditorState): DishWriteRequest {
  return {
    dishId: state.dishId,
    fields: writeFields(state),
    lines: state.lines.map(({ ingredientId, quantity, unit }) => ({ ingredientId, quantity, unit })),
  };
}

/** Chooses the first category when none is chosen yet. */
export function applyDefaultCategory(state: EditorState): void {
  const first = state.categories[0];
  if (!state.form.personalCategoryId && first?.id) {
    state.form.personalCategoryId = first.id;
    state.form.regionId = asText(first.regionId);
  }
  // Runs even when a category was already chosen, bringing form.regionId in line with it; it must
  // follow the assignment above to see a new default.
  state.form.regionId = regionOf(state);
}
