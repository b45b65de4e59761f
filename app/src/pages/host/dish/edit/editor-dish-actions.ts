/*
 * Builds the editor actions that concern the dish as a whole: its category, its place on the
 * plaza, its deletion and the way to its author. They work on the shared `state`, where `sharing`
 * and `closing` act as locks against repeated taps. `openMore` only offers the choices and hands
 * over to the same `toggleShare` and `deleteDish` that are exposed directly.
 */
import { CATALOG_MESSAGES } from '@nz/contract/messages';
import { toast, toastError } from '../../../../core/api';
import { pickCategoryIcon } from '../../../../core/text';
import { asText } from '../../../../core/text';
import { back, push, showActionSheet, showModal, showPicker } from '../../../../platform';
import {
  deleteDishItem,
  publishDishToPlaza,
  unpublishDishFromPlaza,
  type DishCategory,
} from '../../../../services/dish-catalog';
import type { EditorContext } from './editor-context';
import { hasIngredientLine } from './recipe-lines';
import { pageUrlOf } from '../../../../core/page-paths';

export const DELETE_CONFIRM = { title: '确认删除', content: '放入最近删除，7 天内可找回。菜品图片会先留着。' } as const;
const BACK_AFTER_DELETE_MS = 500;

/** "{icon} {name}", the name alone when the category gives no icon. */
export function categoryLabel(category: DishCategory): string {
  const name = asText(category.categoryName);
  const icon = pickCategoryIcon(category.icon, name);
  return icon ? `${icon} ${name}` : name;
}

/** The plaza card shows for an existing dish with a recipe line, or for a published one. */
export function plazaCardShown(ctx: Pick<EditorContext, 'state'>): boolean {
  const { state } = ctx;
  // A published dish keeps the card even without recipe lines, so that it can still be withdrawn.
  return state.published || (Boolean(state.dishId) && hasIngredientLine(state.lines));
}

export interface DishActions {
  chooseCategory(): Promise<void>;
  toggleShare(): Promise<void>;
  openMore(): Promise<void>;
  deleteDish(): Promise<void>;
  openAuthor(): void;
}

export function createDishActions(ctx: EditorContext): DishActions {
  const { state } = ctx;

  async function toggleShare(): Promise<void> {
    if (!state.dishId || state.sharing) return;
    // The recipe is required for publishing only; withdrawing works without one.
    if (!state.published && !hasIngredientLine(state.lines)) return toast(CATALOG_MESSAGES.publishNeedsRecipe);
    state.sharing = true;
    // Fixed before the request, so the call, the new state and both messages agree on the
    // direction even if `state.published` changes during the wait.
    const withdrawing = state.published;
    try {
      if (withdrawing) await unpublishDishFromPlaza(state.dishId);
      else await publishDishToPlaza(state.dishId);
      state.published = !withdrawing;
      toast(withdrawing ? '已从广场撤回' : '已分享到广场');
    } catch (error) {
      toastError(error, withdrawing ? '撤回失败' : '分享失败');
    } finally {
      state.sharing = false;
    }
  }

  async function deleteDish(): Promise<void> {
    if (!state.dishId || state.closing) return;
    const answer = await showModal({ ...DELETE_CONFIRM, confirmText: '删除', confirmColor: 'var(--nz-danger)' });
    if (!answer.confirm) return;
    // Taken after the host agrees and before the request, so a second delete returns at once.
    // Success leaves it set until the page goes back; failure releases it and the editor is usable
    // again.
    state.closing = true;
    ctx.cancelAutosave();
    try {
      await deleteDishItem(state.dishId);
      // Tells the closing step that the dish is gone, so leaving does not write it once more.
      state.deleted = true;
      toast('已放入最近删除');
      setTimeout(() => back(), BACK_AFTER_DELETE_MS);
    } catch (error) {
      state.closing = false;
      toastError(error, '删除失败');
    }
  }

  return {
    async chooseCategory() {
      if (!state.categories.length) return;
      const chosen = await showPicker({
        title: '分类',
        columns: [state.categories.map((category) => ({ text: categoryLabel(category), value: asText(category.id) }))],
        value: state.form.personalCategoryId ? [state.form.personalCategoryId] : undefined,
      });
      const id = chosen ? asText(chosen[0]) : '';
      // A cancelled picker gives an empty id and an unknown id finds no category; in both cases
      // the form stays as it was.
      const category = state.categories.find((c) => c.id === id);
      if (!category) return;
      state.form.personalCategoryId = id;
      // The region follows the category, so both are set together before the immediate autosave.
      state.form.regionId = asText(category.regionId);
      ctx.scheduleAutosave(true);
    },

    toggleShare,

    async openMore() {
      if (!state.dishId) return;
      const items = plazaCardShown(ctx) ? [state.published ? '从广场撤回' : '分享到广场', '删除这道菜'] : ['删除这道菜'];
      const choice = await showActionSheet({ itemList: items });
      if (choice === null) return;
      // Compared by label because the position moves: delete is entry 1 when the plaza entry is
      // shown and entry 0 when it is not.
      if (items[choice] === '删除这道菜') await deleteDish();
      else await toggleShare();
    },

    deleteDish,

    openAuthor() {
      if (state.sourceUserId) push(`${pageUrlOf('plazaAuthor')}?userId=${encodeURIComponent(state.sourceUserId)}`);
    },
  };
}
