/*
 * Builds one opening of the dish editor by joining its state, autosave timer, write queue and
 * action groups through a shared context. Edits schedule an autosave, which runs on a chain of
 * saves; the save button calls the same save directly, and both end in the queue, which sends one
 * write at a time. Autosave works only for a dish that has an id, so a new dish is first written
 * by an explicit save. load must run first, since nothing is saved until the state is ready.
 */
import { toast, toastError, toastSaved } from '../../../../core/api';
import { requireSignInOrGoHome } from '../../../../core/auth';
import { uploadImage } from '../../../../core/media';
import { hideKeyboard, type PageQuery } from '../../../../platform';
import { createDish, saveDishBom, updateDish } from '../../../../services/dish-catalog';
import { draftUserId, removeDraft, takeDishEditPrefill } from '../../../../stores/dish-drafts';
import { createBusyMask } from './busy-mask';
import { createAiActions } from './editor-ai';
import { createDishWriteQueue } from './dish-write-queue';
import { createDishActions } from './editor-dish-actions';
import type { EditorContext } from './editor-context';
import { loadEditor } from './editor-load';
import { createLeaveActions } from './editor-leave';
import { createPictureActions } from './editor-picture';
import { createRecipeActions } from './editor-recipe';
import { createEditorState } from './editor-state';
import { patchOwnDraft } from './local-draft';
import { checkBeforeSave, hasOtherContent } from './save-checks';
import { regionOf, writeRequest } from './write-request';

export const AUTOSAVE_DELAY_MS = 650;

/** One opening of the dish editor: its state, its own write queue and every action of the page. */
export function createDishEditor() {
  const state = createEditorState();
  const mask = createBusyMask(state.mask);
  const queue = createDishWriteQueue({
    uploadImage: (source) => uploadImage(source, 'dish.jpg', 'dish'),
    createDish,
    updateDish,
    saveDishBom,
    onError: (error, fallback) => toastError(error, fallback || '保存失败'),
  });

  let timer: ReturnType<typeof setTimeout> | undefined;
  let chain: Promise<unknown> = Promise.resolve();

  function cancelAutosave(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  /** explicit: the host pressed save, so a refusal always shows */
  async function saveDish(explicit = false): Promise<boolean> {
    if (!state.ready) return false;
    // Waits for a running refresh before checking and building the request, so the write carries
    // the refreshed values and not the older prefill.
    if (ctx.refresh) await ctx.refresh;
    const check = checkBeforeSave(state);
    if (!check.ok) {
      // Only a repeated name refusal from an autosave is silenced, and only when the dish has
      // other content. Other refusals, and any after a pressed save, show their text.
      const quiet = !explicit && check.field === 'name' && state.nameToastShown && hasOtherContent(state);
      if (!quiet) toast(check.text);
      if (check.field === 'name' && hasOtherContent(state)) state.nameToastShown = true;
      return false;
    }
    state.form.regionId = regionOf(state);
    state.saving = true;
    try {
      const request = writeRequest(state);
      queue.remember(request);
      const outcome = await queue.queueWrite(request);
      // Takes over the id of a newly created dish, even when the recipe write after it failed.
      // From then on autosave works and the next save updates this dish.
      if (outcome.dishId && !state.dishId) state.dishId = outcome.dishId;
      return outcome.ok;
    } finally {
      state.saving = false;
    }
  }

  // Runs a save after the previous chained one has ended, whatever its result, so two autosaves
  // never overlap.
  function saveOnChain(): Promise<boolean> {
    const run = chain.then(
      () => saveDish(),
      () => saveDish(),
    );
    // the caller gets the failure; the chain only waits for the save to end
    chain = run.catch(() => false);
    return run;
  }

  function scheduleAutosave(immediate = false): void {
    if (!state.dishId || !state.ready || state.closing) return;
    // Dropping the pending timer restarts the delay: edits at 0 and 600 ms lead to one save at
    // 1250 ms.
    cancelAutosave();
    if (immediate) {
      void saveOnChain();
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      void saveOnChain();
    }, AUTOSAVE_DELAY_MS);
  }

  // saveDish above reads ctx only when it is called, so defining it after the functions works.
  // refresh starts as null, meaning there is nothing to wait for.
  const ctx: EditorContext = {
    state,
    queue,
    mask,
    userId: draftUserId,
    scheduleAutosave,
    cancelAutosave,
    saveDish,
    saveOnChain,
    refresh: null,
  };

  const picture = createPictureActions(ctx);
  const recipe = createRecipeActions(ctx);
  const dish = createDishActions(ctx);
  // Needs the guard owned by the picture actions, so those must be created first.
  const leave = createLeaveActions(ctx, picture.guard);
  const ai = createAiActions(ctx);

  return {
    state,
    ctx,
    picture,
    recipe,
    dish,
    leave,
    ai,

    async load(query: PageQuery): Promise<void> {
      if (!requireSignInOrGoHome()) return;
      // Registered before the editor loads, so an uploaded address reaches both the form and the
      // draft, where it replaces the local path.
      queue.setImageReady((url) => {
        state.form.imageUrl = url;
        patchOwnDraft(state, draftUserId(), { imageUrl: url, localImagePath: '' });
      });
      await loadEditor(ctx, query, takeDishEditPrefill());
      if (state.ready) await ai.readQuotas();
    },

    /** the save button */
    async save(): Promise<void> {
      if (state.saving || state.uploading) return;
      // The draft is removed only after a successful save; a refused or failed one leaves it in
      // the store.
      if (!(await saveDish(true))) return;
      if (state.draftId) {
        removeDraft(draftUserId(), state.draftId);
        state.draftId = '';
      }
      toastSaved('已保存');
    },

    /** typing or leaving one of the inputs */
    edited(): void {
      scheduleAutosave(false);
    },

    /** the keyboard's confirm key on an input */
    confirmed(): void {
      hideKeyboard();
      // Saves at once instead of after the delay, and cancels a pending autosave so the same edit
      // isn't saved twice.
      scheduleAutosave(true);
    },

    cookingEdited(): void {
      // The cooking text goes into the draft right away, as a dish without an id gets no autosave.
      patchOwnDraft(state, draftUserId(), { cookingMethod: state.form.cookingMethod });
      scheduleAutosave(false);
    },
  };
}

export type DishEditor = ReturnType<typeof createDishEditor>;
