/*
 * Drives the detail page of one plaza dish: loading it, reacting to it, opening its author and
 * importing it. Reactions and import share one login gate. An action held by the gate resumes
 * after sign-in, but only while the page is shown, so afterSignIn and onShow work together through
 * two flags.
 */
import { CATALOG_MESSAGES } from '@nz/contract/messages';
import { reactive } from 'vue';
import { toastError } from '../../../core/api';
import { createLoginGate } from '../../../core/auth';
import { reportError } from '../../../platform';
import { getPlazaDish, preparePlazaDish, type ShownPlazaDish } from '../../../services/plaza';
import { openPlazaAuthor } from '../../../widgets/plaza';
import { createReactionRunner } from '../../../widgets/plaza';

export interface DetailState {
  id: string;
  dish: Partial<ShownPlazaDish>;
  loading: boolean;
  importVisible: boolean;
  /**
   * Set by the reaction runner to the kind of reaction, 'like' or 'favorite'.
   */
  busy: string;
}

/** One plaza dish in full, its reactions and the way into the import sheet. */
export function createDetailPage() {
  const gate = createLoginGate();
  const state = reactive<DetailState>({ id: '', dish: {}, loading: false, importVisible: false, busy: '' });
  let shown = false;
  let resumeWhenShown = false;

  async function load(): Promise<void> {
    if (!state.id) return;
    state.loading = true;
    try {
      state.dish = await preparePlazaDish(await getPlazaDish(state.id));
    } catch (error) {
      toastError(error, CATALOG_MESSAGES.plazaDishGone);
      // A failed load leaves an empty dish, not the earlier one.
      state.dish = {};
    } finally {
      state.loading = false;
    }
  }

  function onLoad(query: Record<string, string | undefined>): Promise<void> {
    state.id = String(query.id ?? '').trim();
    return load();
  }

  const react = createReactionRunner<ShownPlazaDish>({
    gate,
    getBusy: () => state.busy,
    setBusy: (busy) => (state.busy = busy),
    // The kind alone is enough as a key because the page holds a single dish.
    busyKey: (_dish, kind) => kind,
    apply: (updated) => {
      state.dish = updated;
    },
  });

  const actions = {
    react: (kind: 'like' | 'favorite') => react(state.dish as ShownPlazaDish, kind),
    openAuthor: () => openPlazaAuthor(state.dish.ownerUserId),
    openImport: () => gate.requireOrRun(() => (state.importVisible = true)),
    setImportVisible: (visible: boolean) => (state.importVisible = visible),
    markBroken: (which: 'image' | 'author') => {
      // Builds a new dish object with one flag added; a later load or reaction replaces it.
      state.dish = { ...state.dish, [which === 'image' ? 'imageBroken' : 'authorBroken']: true };
    },
  };

  // If sign-in finishes while the page is hidden, the waiting action is only noted here and onShow
  // runs it.
  async function afterSignIn(): Promise<void> {
    if (!shown) {
      resumeWhenShown = true;
      return;
    }
    await gate.consumePending();
  }

  function onShow(): void {
    shown = true;
    if (resumeWhenShown) {
      // Reset before the action runs, so showing the page again does not run it twice.
      resumeWhenShown = false;
      void gate.consumePending().catch(reportError);
    }
  }

  function onHide(): void {
    shown = false;
  }

  const shareTitle = () => (state.dish.dishName ? `来看看这道${state.dish.dishName}` : '分享一道家常菜');
  // Falls back to the loaded dish's id, and to '' when neither is known.
  const shareId = () => state.id || String(state.dish.id ?? '');

  return { state, gate, actions, onLoad, afterSignIn, onShow, onHide, shareTitle, shareId };
}
