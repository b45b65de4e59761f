/*
 * Drives the feed from one reactive state: reload fetches the first page and the top dishes side
 * by side, and nextPage appends further pages. Typing reaches reload through a debounce timer,
 * while searchNow skips the wait. Reactions first patch the shown copies by id, and a like then
 * reloads everything. A session cache fills an empty, unsearched feed while the request runs, and
 * the shown flag decides whether a sign-in acts now or on the next onShow.
 */
import { pageUrlOf } from '../../../core/page-paths';
import { reactive } from 'vue';
import { toastError } from '../../../core/api';
import { createLoginGate } from '../../../core/auth';
import { PageCache } from '../../../core/session';
import { push } from '../../../platform';
import { reportError } from '../../../platform';
import {
  feedFinished,
  getPlazaTop,
  listPlazaDishes,
  PLAZA_PAGE_SIZE,
  preparePlazaDishes,
  type ReactionKind,
  type ShownPlazaDish,
} from '../../../services/plaza';
import { openPlazaAuthor, openPlazaDish } from '../../../widgets/plaza';
import { createReactionRunner } from '../../../widgets/plaza';

export const SEARCH_DEBOUNCE_MS = 280;
export const PLAZA_CACHE_KEY = 'plaza:list';
const FEATURED_MAX = 5;

interface CachedFeed {
  items: ShownPlazaDish[];
  featured: ShownPlazaDish[];
}

export interface FeedState {
  keyword: string;
  featured: ShownPlazaDish[];
  list: ShownPlazaDish[];
  loadingFirst: boolean;
  loadingMore: boolean;
  page: number;
  finished: boolean;
  busy: string;
}

/** The plaza feed: the five most liked, the searchable list with its pages, and the reactions on them. */
export function createFeedPage() {
  const gate = createLoginGate();
  const state = reactive<FeedState>({
    keyword: '',
    featured: [],
    list: [],
    loadingFirst: false,
    loadingMore: false,
    page: 1,
    finished: false,
    busy: '',
  });
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  let shown = false;
  // Set when a sign-in completes while the page is hidden; the next onShow clears it and consumes
  // the gate's kept action.
  let resumeWhenShown = false;

  async function loadPage(first: boolean): Promise<void> {
    if (first) state.loadingFirst = true;
    else state.loadingMore = true;
    // Captured before the await, so the check after the answer uses the keyword that was requested
    // even if the user has typed on.
    const keyword = state.keyword.trim();
    try {
      const answer = await listPlazaDishes({ page: state.page, pageSize: PLAZA_PAGE_SIZE, keyword });
      const entries = await preparePlazaDishes(answer.items);
      state.list = first ? entries : [...state.list, ...entries];
      if (keyword) state.featured = [];
      // Reads the list after it was replaced or extended, so the length passed on includes this
      // page's entries.
      state.finished = feedFinished(entries.length, state.list.length, answer.total);
    } catch (error) {
      toastError(error, '加载失败');
    } finally {
      state.loadingFirst = false;
      state.loadingMore = false;
    }
  }

  async function loadTop(): Promise<void> {
    // The top dishes belong to the unsearched feed only: a keyword empties them without a request,
    // and blanks alone count as no keyword.
    if (state.keyword.trim()) {
      state.featured = [];
      return;
    }
    try {
      state.featured = await preparePlazaDishes((await getPlazaTop()).slice(0, FEATURED_MAX));
    } catch (error) {
      state.featured = [];
      toastError(error, '人气榜加载失败');
    }
  }

  async function reload(): Promise<void> {
    state.page = 1;
    state.finished = false;
    const keyword = state.keyword.trim();
    // Cached rows are used only for an empty list without a search, so they never replace rows
    // already on screen.
    if (!keyword && state.list.length === 0) {
      const cached = PageCache.get<CachedFeed>(PLAZA_CACHE_KEY);
      if (cached) {
        state.list = cached.items;
        state.featured = cached.featured;
      }
    }
    await Promise.all([loadPage(true), loadTop()]);
    // The keyword is checked again after the awaits because the user may have typed meanwhile;
    // only a feed unsearched at both moments is stored. The list is cut to one page, matching what
    // a fresh reload shows.
    if (!keyword && !state.keyword.trim()) {
      PageCache.put(PLAZA_CACHE_KEY, { items: state.list.slice(0, PLAZA_PAGE_SIZE), featured: state.featured });
    }
  }

  function nextPage(): void {
    if (state.loadingFirst || state.loadingMore || state.finished) return;
    // loadPage reads state.page, so the number has to move before the call.
    state.page += 1;
    void loadPage(false);
  }

  function cancelSearch(): void {
    if (searchTimer) clearTimeout(searchTimer);
    searchTimer = null;
  }

  // Each keystroke restarts the wait: changes at 0 ms and 200 ms cause a single reload at 480 ms.
  function setKeyword(text: string): void {
    state.keyword = text;
    cancelSearch();
    searchTimer = setTimeout(() => {
      searchTimer = null;
      void reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  function searchNow(): void {
    // Drops the waiting timer first, otherwise the same search would run a second time when it
    // fires.
    cancelSearch();
    void reload();
  }

  const replaceShown = (updated: ShownPlazaDish) => {
    // Merging over the old row keeps fields the update does not carry.
    const swap = (list: ShownPlazaDish[]) => list.map((d) => (d.id === updated.id ? { ...d, ...updated } : d));
    state.list = swap(state.list);
    state.featured = swap(state.featured);
  };

  const react = createReactionRunner<ShownPlazaDish>({
    gate,
    getBusy: () => state.busy,
    setBusy: (busy) => (state.busy = busy),
    busyKey: (dish, kind) => `${dish.id}:${kind}`,
    async apply(updated, kind: ReactionKind) {
      replaceShown(updated);
      // the top list is ranked by likes
      if (kind === 'like') await reload();
    },
  });

  const actions = {
    react,
    openDish: (dish: ShownPlazaDish) => openPlazaDish(dish.id),
    openAuthor: (dish: ShownPlazaDish) => openPlazaAuthor(dish.ownerUserId),
    openFavorites: () => gate.requireOrRun(() => push(pageUrlOf('plazaFavorites'))),
    markBroken(dish: ShownPlazaDish, which: 'image' | 'author') {
      // The same dish can stand in both the list and the top dishes, so the mark is set in each
      // one where its id is found.
      for (const list of [state.list, state.featured]) {
        const entry = list.find((d) => d.id === dish.id);
        if (entry) entry[which === 'image' ? 'imageBroken' : 'authorBroken'] = true;
      }
    },
  };

  async function afterSignIn(): Promise<void> {
    // a sign-up ends on the e-mail page above this one: the kept action waits until this page shows again
    if (!shown) {
      resumeWhenShown = true;
      return;
    }
    // the user's own likes and favourites show once signed in; a kept like reloads by itself
    if (!(await gate.consumePending())) await reload();
  }

  function onShow(): void {
    shown = true;
    // The reload starts first and the kept action is chained behind it, so that the action's own
    // changes are not overwritten by this reload's answer.
    const reloaded = reload();
    if (resumeWhenShown) {
      resumeWhenShown = false;
      void reloaded.then(() => gate.consumePending()).catch(reportError);
    }
  }

  function onHide(): void {
    shown = false;
    // A search still waiting is not lost: the keyword stays in the state and the reload in onShow
    // uses it.
    cancelSearch();
  }

  return { state, gate, actions, reload, nextPage, setKeyword, searchNow, afterSignIn, onShow, onHide };
}

export type FeedPage = ReturnType<typeof createFeedPage>;
