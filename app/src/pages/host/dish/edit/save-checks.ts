/*
 * Decides whether the dish form may be saved, and whether it holds anything besides a name.
 * checkBeforeSave stops at the first failing rule and answers with the field and the text to show.
 * It shares remarkRule and regionOf with the code that builds the write request, so both judge the
 * same values.
 */
import { AI_MESSAGES, CATALOG_MESSAGES } from '@nz/contract/messages';
import { placeholderFieldError } from '../../../../core/text';
import type { EditorState } from './editor-state';
import { quantityInvalid } from './recipe-lines';
import { remarkRule } from './remark-rule';
import { regionOf } from './write-request';

export const NAME_MISSING = AI_MESSAGES.nameNeeded;

export type SaveCheck =
  | { ok: true }
  | { ok: false; field: 'name' | 'remark' | 'category' | 'quantity'; text: string };

/** The first reason the form cannot be saved, in the order the host fixes them. */
export function checkBeforeSave(state: EditorState): SaveCheck {
  const nameError = placeholderFieldError(state.form.dishName.trim(), '菜品名称', true);
  // The comparison relies on the label passed in the line above: changing "菜品名称" there alone would
  // stop NAME_MISSING from being used.
  if (nameError) return { ok: false, field: 'name', text: nameError === '请输入菜品名称' ? NAME_MISSING : nameError };
  const remarkError =
    remarkRule(state.form.remark, state.loadedRemark).error || placeholderFieldError(state.form.remark.trim(), '菜品描述');
  if (remarkError) return { ok: false, field: 'remark', text: remarkError };
  if (!state.form.personalCategoryId || !regionOf(state)) return { ok: false, field: 'category', text: CATALOG_MESSAGES.chooseCategory };
  // Lines without an ingredient are skipped whatever their quantity. For the others "" passes,
  // while "-1" or "abc" blocks the save.
  if (state.lines.some((line) => line.ingredientId && quantityInvalid(line.quantity))) {
    return { ok: false, field: 'quantity', text: '原料用量无效' };
  }
  return { ok: true };
}

/** Besides a name, the form holds something worth the host's attention. */
export function hasOtherContent(state: EditorState): boolean {
  const { form } = state;
  return state.lines.length > 0 || Boolean(form.imageUrl || state.localImagePath || form.remark.trim() || form.cookingMethod.trim());
}
