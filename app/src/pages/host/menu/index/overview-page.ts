/*
 * Keeps the dish counts and the draft count of one page in a reactive state. Showing the page
 * checks sign-in first, then counts the drafts kept for the user, then fetches the overview, so
 * the draft count is there even when the fetch fails.
 */
import { reactive } from 'vue';
import { toastError } from '../../../../core/api';
import { requireSignInOrGoHome } from '../../../../core/auth';
import { getDishOverview, type DishOverview } from '../../../../services/dish-catalog';
import { countDrafts, draftUserId } from '../../../../stores/dish-drafts';
import { EMPTY_OVERVIEW } from './overview-tip';

export interface OverviewState {
  overview: DishOverview;
  loading: boolean;
  loaded: boolean;
  draftCount: number;
}

export function createOverviewPage() {
  // loading from the start: the first show loads at once, so the zero counts are never drawn before it
  const state = reactive<OverviewState>({ overview: { ...EMPTY_OVERVIEW }, loading: true, loaded: false, draftCount: 0 });

  async function load(): Promise<void> {
    state.loading = true;
    try {
      const overview = await getDishOverview();
      // An empty answer leaves the earlier counts standing; a partial one has its gaps filled from
      // EMPTY_OVERVIEW.
      if (overview) state.overview = { ...EMPTY_OVERVIEW, ...overview };
      state.loaded = true;
    } catch (error) {
      toastError(error, '加载失败');
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    async show(): Promise<void> {
      if (!requireSignInOrGoHome()) return;
      state.draftCount = countDrafts(draftUserId());
      await load();
    },
  };
}
