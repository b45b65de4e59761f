/*
 * Builds one reactive state that the loader, the paging and the reaction runner all write to. The
 * first load is handed to the login gate, and afterSignIn consumes whatever the gate kept; later
 * shows reload page 1 directly. An answer is prepared for display, then replaces the list or is
 * appended to it, before the finished flag is worked out.
 */
import { reactive } from 'vue';
import { toastError } from '../../../core/api';
import { createLoginGate } from '../../../core/auth';
import { favoritesFinished, listPlazaFavorites, PLAZA_PAGE_SIZE, preparePlazaDishes, type ShownPlazaDish } from '../../../services/plaza';
import { openPlazaDish } from '../../../widgets/plaza';
import { createReactionRunner } from '../../../widgets/plaza';

export interface FavoritesState {
  list: ShownPlazaDish[];
  loadingFirst: boolean;
  loadingMore: boolean;
  page: number;
  finished: boolean;
  loadedOnce: boolean;
  busy: string;
}

/** The signed-in user's favourites, paged; un-favouriting a row takes it away at once. */
export function createFavoritesPage() {
  const gate = createLoginGate();
  const state = reactive<FavoritesState>({ list: [], loadingFirst: false, loadingMore: false, page: 1, finished: false, loadedOnce: false, busy: '' });

  async function load(first: boolean): Promise<void> {
    // One load at a time: a call made while either flag is set returns without a request, which is
    // why the finally block may clear both.
    if (state.loadingFirst || state.loadingMore) return;
    if (first) {
      state.loadingFirst = true;
      state.page = 1;
      state.finished = false;
    } else {
      state.loadingMore = true;
    }
    try {
      const answer = await listPlazaFavorites({ page: state.page, pageSize: PLAZA_PAGE_SIZE });
      const entries = await preparePlazaDishes(answer.items);
      state.list = first ? entries : [...state.list, ...entries];
      // Has to follow the list assignment, since state.list.length must already count the new
      // entries: 20 rows plus 20 appended passes 40.
      state.finished = favoritesFinished(entries.length, state.list.length, answer.total);
      state.loadedOnce = true;
    } catch (error) {
      toastError(error, '收藏加载失败');
    } finally {
      state.loadingFirst = false;
      state.loadingMore = false;
    }
  }

  function nextPage(): void {
    if (state.loadingFirst || state.loadingMore || state.finished) return;
    state.page += 1;
    void load(false);
  }

  const react = createReactionRunner<ShownPlazaDish>({
    gate,
    getBusy: () => state.busy,
    setBusy: (busy) => (state.busy = busy),
    busyKey: (dish, kind) => `${dish.id}:${kind}`,
    apply(updated, kind) {
      // Anything but an explicit true removes the row, a missing isFavorited included; other
      // reactions swap the row in place.
      if (kind === 'favorite' && updated.isFavorited !== true) state.list = state.list.filter((d) => d.id !== updated.id);
      else state.list = state.list.map((d) => (d.id === updated.id ? updated : d));
    },
  });

  const onLoad = () => gate.requireOrRun(() => load(true));
  const onShow = () => {
    // Until a load has succeeded, showing the page requests nothing and leaves the first load to
    // onLoad.
    if (state.loadedOnce) void load(true);
  };
  const afterSignIn = () => gate.consumePending();

  const actions = {
    react,
    openDish: (dish: ShownPlazaDish) => openPlazaDish(dish.id),
    markBroken: (dish: ShownPlazaDish) => {
      const entry = state.list.find((d) => d.id === dish.id);
      if (entry) entry.imageBroken = true;
    },
  };

  return { state, gate, actions, load, nextPage, onLoad, onShow, afterSignIn };
}
