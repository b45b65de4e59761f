/*
 * Loads the taste portrait and controls when its bars grow. load and refresh share loadPortrait,
 * which replaces the portrait only on success. The caller must run unload when the page goes away,
 * so the pending timer is cancelled.
 */
import { nextTick, reactive } from 'vue';
import { toastError } from '../../../../core/api';
import { requireSignInOrGoHome } from '../../../../core/auth';
import { getTastePortrait, type TastePortrait } from '../../../../services/banquet/guest-ordering';
import { refreshLeftOf } from './taste-lines';

export interface TastePageState {
  firstLoad: boolean;
  refreshing: boolean;
  portrait: TastePortrait | null;
  barsShown: boolean;
}

export const BARS_GROW_DELAY_MS = 60;

export function createTastePage() {
  const state = reactive<TastePageState>({ firstLoad: true, refreshing: false, portrait: null, barsShown: false });
  let growTimer: ReturnType<typeof setTimeout> | undefined;

  async function loadPortrait(refresh: boolean): Promise<void> {
    try {
      const portrait = await getTastePortrait(refresh);
      state.portrait = portrait;
      if (portrait?.ready) {
        // Bars are hidden and one render is awaited before the timer shows them, so they start
        // from the hidden state on each new portrait.
        state.barsShown = false;
        await nextTick();
        if (growTimer !== undefined) clearTimeout(growTimer);
        growTimer = setTimeout(() => (state.barsShown = true), BARS_GROW_DELAY_MS);
      }
    } catch (error) {
      // Handled here, so load and refresh still reach the lines that reset their flags.
      toastError(error, '画像加载失败');
    }
  }

  return {
    state,

    async load(): Promise<void> {
      if (!requireSignInOrGoHome()) return;
      state.firstLoad = true;
      await loadPortrait(false);
      state.firstLoad = false;
    },

    async refresh(): Promise<void> {
      // Ignores a call while a refresh is running or when no analyses are left.
      if (state.refreshing || refreshLeftOf(state.portrait) <= 0) return;
      state.refreshing = true;
      await loadPortrait(true);
      state.refreshing = false;
    },

    unload(): void {
      if (growTimer !== undefined) clearTimeout(growTimer);
    },
  };
}
