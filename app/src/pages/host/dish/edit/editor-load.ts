/*
 * Fills the shared editor state when the page opens. `loadEditor` takes one of three routes: an id
 * loads that dish, a draft id that is found resumes the draft, and otherwise a new dish starts
 * with an optional preselected category. If the list handed over a copy of the same dish, that
 * copy is shown and marked ready at once while the fresh record is fetched behind it. Requests
 * overlap with each other and with typing, so late answers are checked against the current dish or
 * picture, and the host's own edits win.
 */
import { nextTick } from 'vue';
import { toast, toastError } from '../../../../core/api';
import { resolveImage } from '../../../../core/media';
import { asText } from '../../../../core/text';
import {
  getDishBom,
  getDishItem,
  listDishCategories,
  listIngredientCategories,
  listIngredients,
  type DishItem,
  type IngredientCategory,
} from '../../../../services/dish-catalog';
import { getDraft, type DishEditPrefill } from '../../../../stores/dish-drafts';
import type { EditorContext } from './editor-context';
import type { EditorForm, EditorState } from './editor-state';
import { DEFAULT_UNIT, lineFromBom, nextLineKey } from './recipe-lines';
import { applyDefaultCategory } from './write-request';

const NO_CATEGORIES = '请先在分类管理中准备分类';

/**
 * Sorts a copy, since sort changes its array in place. A missing or non-numeric order counts as 0:
 * orders 2, null and 1 come out as null, 1, 2.
 */
const byOrderNum = (list: IngredientCategory[]) =>
  [...list].sort((a, b) => (Number(a.orderNum) || 0) - (Number(b.orderNum) || 0));

/**
 * A price of 0 shows as "0"; a numeric string, NaN or null gives an empty field.
 */
const priceText = (price: unknown) => (typeof price === 'number' && Number.isFinite(price) ? String(price) : '');

async function showPicture(state: EditorState, ref: string): Promise<void> {
  const shown = await resolveImage(ref);
  // The form may hold another picture by the time this one is resolved; the late result is then
  // ignored.
  if (state.form.imageUrl === ref) {
    state.preview = shown;
    state.previewBroken = false;
  }
}

function setSource(state: EditorState, source: { kind: unknown; userId: unknown; userName: unknown; avatar: unknown }): void {
  state.sourceKind = Number(source.kind) || 0;
  state.sourceUserId = asText(source.userId).trim();
  state.sourceUserName = asText(source.userName).trim();
  state.sourceAvatar = asText(source.avatar).trim();
  // Cleared first, so the previous author's picture is not shown while the new one resolves or
  // when there is none.
  state.sourceAvatarShown = '';
  if (state.sourceAvatar) {
    const avatar = state.sourceAvatar;
    void resolveImage(avatar).then((shown) => {
      if (state.sourceAvatar === avatar) state.sourceAvatarShown = shown;
    });
  }
}

async function loadLibrary(state: EditorState): Promise<void> {
  try {
    // One failed list rejects all three, and then nothing from this load is applied.
    const [categories, ingredientCategories, ingredients] = await Promise.all([
      listDishCategories(),
      listIngredientCategories(),
      listIngredients(),
    ]);
    // An empty answer keeps the categories already present, for instance those from the hand-over.
    if (categories.length) state.categories = categories;
    state.ingredientCategories = byOrderNum(ingredientCategories);
    state.ingredients = ingredients;
    // the AI assists read their quotas here, once they exist
    if (!state.categories.length) toast(NO_CATEGORIES);
    applyDefaultCategory(state);
  } catch (error) {
    toastError(error, '加载失败');
  }
}

/**
 * Shows the list's copy at once and marks the page ready before its recipe has arrived. Returns
 * the wait for that recipe, or null when none was handed over.
 */
function applyPrefill(state: EditorState, prefill: DishEditPrefill): Promise<void> | null {
  state.loadedRemark = prefill.remark;
  state.dishId = prefill.id;
  Object.assign(state.form, {
    dishName: prefill.dishName,
    remark: prefill.remark,
    cookingMethod: prefill.cookingMethod,
    price: priceText(prefill.price),
    imageUrl: prefill.imageUrl,
    regionId: prefill.regionId,
    personalCategoryId: prefill.personalCategoryId || prefill.categoryId,
    status: 0,
  });
  state.published = prefill.isPlazaPublished;
  setSource(state, {
    kind: prefill.sourceKind,
    userId: prefill.sourceUserId,
    userName: prefill.sourceUserName,
    avatar: prefill.sourceUserAvatar,
  });
  if (prefill.categories.length) state.categories = prefill.categories.map((c) => ({ ...c }));
  state.preview = prefill.displayImage;
  if (!state.preview && prefill.imageUrl) void showPicture(state, prefill.imageUrl);
  state.ready = true;
  if (!prefill.bom) return null;
  state.recipeLoading = true;
  return prefill.bom.then((lines) => {
    if (state.dishId !== prefill.id) return;
    // Lines the host has already touched are not replaced, and an empty hand-over recipe leaves
    // the present lines alone.
    if (lines?.length && !state.linesTouched) state.lines = lines.map((line) => lineFromBom(line, state.ingredients));
    state.recipeLoading = false;
  });
}

function fillFromDish(state: EditorState, dish: DishItem): void {
  state.loadedRemark = asText(dish.remark);
  Object.assign(state.form, {
    dishName: asText(dish.dishName),
    remark: asText(dish.remark),
    cookingMethod: asText(dish.cookingMethod),
    price: priceText(dish.price),
    imageUrl: asText(dish.imageUrl).trim(),
    regionId: asText(dish.regionId),
    personalCategoryId: asText(dish.personalCategoryId).trim() || asText(dish.categoryId).trim(),
    status: Number(dish.status) || 0,
  });
  state.published = dish.isPlazaPublished === true;
  setSource(state, {
    kind: dish.sourceKind,
    userId: dish.sourceUserId,
    userName: dish.sourceUserName,
    avatar: asText(dish.sourceUserAvatarThumbUrl).trim() || dish.sourceUserAvatar,
  });
}

/** Fields the host changed since the hand-over was shown stay as typed when the fresh record arrives. */
function keepEdits(state: EditorState, shown: EditorForm, typed: EditorForm): void {
  // With price "12" shown, "15" typed and "13" in the fresh record, the form ends at "15"; a field
  // left as shown takes the fresh value.
  for (const key of Object.keys(shown) as Array<keyof EditorForm>) {
    if (typed[key] !== shown[key]) (state.form as unknown as Record<string, unknown>)[key] = typed[key];
  }
}

async function loadDish(state: EditorState, id: string, prefill: DishEditPrefill | null, shown: EditorForm | null): Promise<void> {
  try {
    const dish = await getDishItem(id);
    // The editor may hold another dish by now. `loadEditor` sets the id before it calls this,
    // otherwise the check would drop the answer.
    if (state.dishId !== id) return;
    // When the fresh record names the picture already on screen, the preview is kept instead of
    // being cleared and resolved again.
    const pictureShown = Boolean(prefill && state.preview && asText(dish.imageUrl).trim() === prefill.imageUrl);
    // Copied before `fillFromDish` overwrites the form; without the copy the host's typing could
    // not be put back.
    const typed = { ...state.form };
    fillFromDish(state, dish);
    if (shown) keepEdits(state, shown, typed);
    applyDefaultCategory(state);
    const pictureChanged = Boolean(shown && typed.imageUrl !== shown.imageUrl);
    if (!pictureShown && !pictureChanged) {
      state.preview = '';
      if (state.form.imageUrl) await showPicture(state, state.form.imageUrl);
    }
    const lines = await getDishBom(id);
    // Both checks are repeated because the host can switch dish or edit lines while the recipe is
    // on its way.
    if (state.dishId === id && !state.linesTouched) state.lines = lines.map((line) => lineFromBom(line, state.ingredients));
  } catch (error) {
    // Without a hand-over there is nothing to show, so this is a failed load; with one, its data
    // stays and only the refresh is reported as failed.
    if (!prefill) return toastError(error, '加载失败');
    if (!state.form.personalCategoryId) {
      const fallback = state.categories.find((c) => c.id === prefill.categoryId);
      if (fallback) {
        state.form.personalCategoryId = asText(fallback.id);
        state.form.regionId = asText(fallback.regionId);
      }
    }
    toastError(error, '详情刷新失败');
  }
}

/**
 * Answers false when no draft id is given or no draft is stored under it, and the caller then
 * preselects a category. It runs after the library load, so a draft without a category keeps the
 * one the form already has.
 */
function resumeDraft(ctx: EditorContext, draftId: string): boolean {
  const { state } = ctx;
  const draft = draftId ? getDraft(ctx.userId(), draftId) : null;
  if (!draft) return false;
  state.draftId = draft.id;
  Object.assign(state.form, {
    dishName: draft.dishName,
    remark: draft.remark,
    cookingMethod: draft.cookingMethod,
    imageUrl: draft.imageUrl,
    personalCategoryId: draft.personalCategoryId || state.form.personalCategoryId,
    regionId: draft.regionId || state.form.regionId,
  });
  // Lines get new keys, a blank quantity becomes "1" and a missing unit becomes the default.
  state.lines = draft.bomLines.map((line) => ({
    key: nextLineKey(),
    ingredientId: line.ingredientId,
    ingredientName: line.ingredientName,
    quantity: line.quantity.trim() || '1',
    unit: line.unit || DEFAULT_UNIT,
  }));
  // An uploaded picture wins over a local file; the local path is kept only when the draft has no
  // URL.
  state.localImagePath = draft.imageUrl ? '' : draft.localImagePath;
  if (draft.imageUrl) void showPicture(state, draft.imageUrl);
  else state.preview = draft.localImagePath;
  applyDefaultCategory(state);
  return true;
}

function preselectCategory(state: EditorState, categoryId: string): void {
  const category = categoryId ? state.categories.find((c) => c.id === categoryId) : undefined;
  if (!category) return;
  state.form.personalCategoryId = categoryId;
  state.form.regionId = asText(category.regionId);
}

/** Loads the dish (or resumes a draft, or starts a new one) and marks the page ready. */
export async function loadEditor(ctx: EditorContext, query: Readonly<Record<string, string>>, prefill: DishEditPrefill | null): Promise<void> {
  const { state } = ctx;
  const id = (query.id ?? '').trim();
  state.ready = false;
  state.recipeLoading = false;
  // A hand-over for a different dish is ignored and the page loads as if there were none.
  const applied = id && prefill?.id === id ? prefill : null;
  try {
    const prefillRecipe = applied ? applyPrefill(state, applied) : null;
    if (id) {
      state.dishId = id;
      if (!applied) state.recipeLoading = true;
      // The form is copied at this moment, before the host can type, so it can later tell edits
      // from shown values.
      const dishLoad = loadDish(state, id, applied, applied ? { ...state.form } : null);
      // saves wait for it: the list's copy may be older than what the service holds
      if (applied) ctx.refresh = dishLoad.finally(() => (ctx.refresh = null));
      await Promise.all([loadLibrary(state), dishLoad, prefillRecipe]);
    } else {
      await loadLibrary(state);
      if (!resumeDraft(ctx, query.draftId ?? '')) preselectCategory(state, (query.categoryId ?? '').trim());
    }
  } catch (error) {
    toastError(error, '加载失败');
  }
  state.recipeLoading = false;
  // Lets Vue run the effects queued by the loaded values before the page turns ready, unless a
  // hand-over made it ready earlier.
  await nextTick();
  state.ready = true;
}
