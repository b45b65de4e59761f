/*
 * Carries out the single and batch deletes of the ingredient page on the state and calls it is
 * given. A single delete looks for a reason to refuse, asks for confirmation, calls the service
 * and reloads. Batch mode gathers ticks in two id maps; preview sends them to the service, and
 * confirmBatch deletes the entries the review lists as free. useDeleteReview runs the review
 * itself and is handed exitBatch and load.
 */
import type { Ingredient, IngredientCategory } from '@nz/contract/catalog';
import { toastError } from '../../../../core/api';
import { showModal } from '../../../../platform';
import { flipSelected, selectedIds, useDeleteReview } from '../../../../services/catalog-sheets';
import type { IngredientCalls } from './ingredient-calls';
import { batchDeleteText, categoryHoldsText, splitFreeByKind } from './ingredient-rules';
import { activeCategory, visibleIngredients, type IngredientPageState } from './ingredient-state';

const cannotDelete = (content: string) => showModal({ title: '不能删除', content, showCancel: false });

const confirmDelete = async (content: string): Promise<boolean> =>
  (await showModal({ title: '确认删除', content })).confirm;

/** Single deletes, batch mode and the batch delete of the ingredient page. */
export function createIngredientDeleting(state: IngredientPageState, calls: IngredientCalls, load: () => Promise<void>) {
  // ---------- single deletes ----------

  async function deleteCategory(category: IngredientCategory): Promise<void> {
    // Checked against the loaded ingredients, without a service call; a category that still holds
    // some gets the explanation instead of the question.
    const held = state.ingredients.filter((ingredient) => ingredient.categoryId === category.id);
    if (held.length > 0) {
      await cannotDelete(categoryHoldsText(category.categoryName, held.map((ingredient) => ingredient.ingredientName)));
      return;
    }
    if (!(await confirmDelete(`把种类「${category.categoryName}」放入最近删除？7 天内可找回。`))) return;
    try {
      await calls.deleteIngredientCategory(category.id);
      // Cleared before the reload, so the page lands on 全部; a vanished id left here would make
      // load pick the first category.
      state.active = '';
      await load();
    } catch (error) {
      toastError(error, '删除失败');
    }
  }

  async function deleteActiveCategory(): Promise<void> {
    const category = activeCategory(state);
    if (category) await deleteCategory(category);
  }

  async function deleteIngredient(ingredient: Ingredient): Promise<void> {
    let usage;
    try {
      // A failed check ends the delete, because whether a dish uses the ingredient is then
      // unknown.
      usage = await calls.getIngredientUsage(ingredient.id);
    } catch (error) {
      toastError(error, '无法检查引用');
      return;
    }
    // Only an explicit true lets the delete go on; a missing answer or flag counts as in use, and
    // an empty blockReason gets the general sentence.
    if (usage?.canDelete !== true) {
      await cannotDelete(usage?.blockReason || '该原料已被菜品引用，不能删除');
      return;
    }
    if (!(await confirmDelete(`把「${ingredient.ingredientName}」放入最近删除？7 天内可找回。没有菜在用它。`))) return;
    try {
      await calls.deleteIngredient(ingredient.id);
      await load();
    } catch (error) {
      toastError(error, '删除失败');
    }
  }

  // ---------- batch mode ----------

  const isIngredientSelected = (ingredient: Ingredient) => state.selectedIngredients[ingredient.id] === true;
  // Under 全部 active is "", so there is no category to tick and the answer is false.
  const isActiveCategorySelected = () => Boolean(state.active) && state.selectedCategories[state.active] === true;
  // Counts both maps in full, whether or not the ticked rows are visible now.
  const selectedCount = () => selectedIds(state.selectedIngredients).length + selectedIds(state.selectedCategories).length;

  const flipIngredient = (ingredient: Ingredient): void => flipSelected(state.selectedIngredients, ingredient.id);

  function flipActiveCategory(): void {
    if (state.active) flipSelected(state.selectedCategories, state.active);
  }

  function enterBatch(): void {
    state.batch = true;
  }

  // Flips rather than sets, so a long press on a ticked row unticks it.
  function longPress(ingredient: Ingredient): void {
    state.batch = true;
    flipIngredient(ingredient);
  }

  function exitBatch(): void {
    state.batch = false;
    // New maps drop the ticks, so the next batch starts from nothing.
    state.selectedIngredients = {};
    state.selectedCategories = {};
    state.review.visible = false;
  }

  /** Every visible ingredient ticked, and the active category too; under "全部" at least one ingredient shows. */
  function allSelected(): boolean {
    const visible = visibleIngredients(state);
    // every is true for an empty list, so an empty category depends on its own tick alone, and 全部
    // needs the length check below.
    if (!visible.every(isIngredientSelected)) return false;
    return state.active ? isActiveCategorySelected() : visible.length > 0;
  }

  function toggleAllPage(): void {
    // Decided once before the loop, since changing the maps changes what allSelected answers. With
    // three rows ticked but not their category, this selects, and the category joins them.
    const select = !allSelected();
    for (const ingredient of visibleIngredients(state)) {
      if (select) state.selectedIngredients[ingredient.id] = true;
      else delete state.selectedIngredients[ingredient.id];
    }
    // Categories are ticked only from their own tab, so 全部 stops after the ingredients.
    if (!state.active) return;
    if (select) state.selectedCategories[state.active] = true;
    else delete state.selectedCategories[state.active];
  }

  // ---------- batch delete ----------

  const review = useDeleteReview(state.review, {
    emptyText: '请先勾选种类或原料',
    previewFailText: '无法检查引用',
    exitBatch,
    reload: load,
  });

  function preview(): Promise<void> {
    // Read once, so the count given to the review and the ids in the request agree.
    const ids = { ingredientIds: selectedIds(state.selectedIngredients), categoryIds: selectedIds(state.selectedCategories) };
    return review.openReview(ids.ingredientIds.length + ids.categoryIds.length, () => calls.previewCatalogDelete(ids));
  }

  function confirmBatch(): Promise<void> {
    // Built from the review's free entries and not from the ticks, which keeps blocked entries out
    // of the request.
    const ids = splitFreeByKind(state.review.free);
    // null says that nothing is free to delete; otherwise the callback deletes and returns the
    // text to show.
    return review.confirmReview(
      ids.ingredientIds.length + ids.categoryIds.length === 0
        ? null
        : async () => {
            const answer = await calls.deleteCatalogEntries(ids);
            // A missing answer or count is treated as 0.
            return batchDeleteText(Number(answer?.deletedIngredients) || 0, Number(answer?.deletedCategories) || 0);
          },
    );
  }

  return {
    deleteActiveCategory,
    deleteIngredient,
    isIngredientSelected,
    isActiveCategorySelected,
    selectedCount,
    flipIngredient,
    flipActiveCategory,
    enterBatch,
    longPress,
    exitBatch,
    allSelected,
    toggleAllPage,
    preview,
    closeReview: review.closeReview,
    confirmBatch,
  };
}
