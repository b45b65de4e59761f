/*
 * Builds the lobby: who is signed in, which banquet they can continue, the host's cookbook and the
 * one-time intro. onShow refreshes all of these on each visit, and onHide stops a pending intro.
 * Actions pass through the login gate, which parks a signed-out user's tap until afterSignIn or
 * the next onShow releases it. The flags and the lookup counter that tie these calls together live
 * in the closure, outside the reactive state.
 */
import { reactive } from 'vue';
import { isOfflineError, toastError } from '../../../core/api';
import { createLoginGate, isSignedIn } from '../../../core/auth';
import { introOutOfTheWay, introSeen, rememberIntroSeen } from '../../../core/launch';
import { currentShareCode, PageCache, setCurrentRole, setShareCode } from '../../../core/session';
import { push, relaunch, showModal } from '../../../platform';
import { reportError } from '../../../platform';
import { COOKBOOK_CACHE_KEY, fetchCookbook, type Cookbook, type CookbookCategory, type CookbookDish } from './cookbook';
import { soonestHostedBanquet } from './hosted-banquet';
import { continuePath, readWho, type ContinueBanquet } from './who';
import { pageUrlOf } from '../../../core/page-paths';

export const INTRO_DELAY_MS = 360;
const MENU_PAGE = pageUrlOf('hostMenu');

export interface HomeState {
  signedIn: boolean;
  displayName: string;
  banquet: ContinueBanquet | null;
  loading: boolean;
  categories: CookbookCategory[];
  dishes: CookbookDish[];
  activeCategoryId: string;
  /** the last load found no network while older dishes stay shown */
  offline: boolean;
  introVisible: boolean;
}

/** The lobby's state and actions; every action asks a signed-out user to sign in first and then carries on. */
export function createHomePage() {
  const gate = createLoginGate();
  const state = reactive<HomeState>({
    signedIn: false,
    displayName: '微信好友',
    banquet: null,
    loading: false,
    categories: [],
    dishes: [],
    activeCategoryId: '',
    offline: false,
    introVisible: false,
  });
  let introTimer: ReturnType<typeof setTimeout> | null = null;
  let shown = false;
  let resumeWhenShown = false;

  // Number of the newest lookup; an answer that carries an older number is dropped.
  let hostedLookup = 0;
  // The last hosted banquet found, shown again at once on the next visit while a new lookup runs.
  // It is cleared on sign-out so that it cannot appear for another user.
  let lastHosted: ContinueBanquet | null = null;

  function refreshWho(): void {
    // This overwrites banquet with the stored one or null, which is why lastHosted has to be put
    // back below.
    Object.assign(state, readWho());
    if (!state.signedIn) lastHosted = null;
    if (!state.signedIn || state.banquet) return;
    state.banquet = lastHosted;
    void offerHostedBanquet();
  }

  /** Without a stored banquet, offers the host's own running one; a stored context set meanwhile still wins. */
  async function offerHostedBanquet(): Promise<void> {
    const run = ++hostedLookup;
    try {
      const hosted = await soonestHostedBanquet();
      // Things may have changed during the wait: a newer lookup, a sign-out or a banquet stored
      // meanwhile each make this answer void.
      if (run !== hostedLookup || !isSignedIn() || readWho().banquet) return;
      lastHosted = hosted;
      state.banquet = hosted;
    } catch {
      // a secondary load: home works without it
    }
  }

  function show(cookbook: Cookbook): void {
    state.categories = cookbook.categories;
    state.dishes = cookbook.dishes;
    state.activeCategoryId = cookbook.activeCategoryId;
  }

  async function loadCookbook(): Promise<void> {
    if (!isSignedIn()) {
      state.offline = false;
      show({ categories: [], dishes: [], activeCategoryId: state.activeCategoryId });
      return;
    }
    const cached = PageCache.get<Cookbook>(COOKBOOK_CACHE_KEY);
    // The cache fills an empty page only, so an older copy never replaces dishes already on
    // screen.
    if (state.dishes.length === 0 && cached) show(cached);
    // Still empty after the cache: only then is loading shown, and other reloads stay quiet.
    if (state.dishes.length === 0) state.loading = true;
    try {
      const cookbook = await fetchCookbook(state.activeCategoryId);
      show(cookbook);
      state.offline = false;
      PageCache.put(COOKBOOK_CACHE_KEY, cookbook);
    } catch (error) {
      // without network the dishes already shown are still the host's own: keep them, quietly marked
      if (isOfflineError(error) && isSignedIn() && state.dishes.length > 0) {
        state.offline = true;
        return;
      }
      // If the session ended during the request, the list is emptied without a toast.
      if (isSignedIn()) toastError(error, '菜谱加载失败');
      state.offline = false;
      show({ categories: [], dishes: [], activeCategoryId: state.activeCategoryId });
    } finally {
      state.loading = false;
    }
  }

  function cancelIntro(): void {
    if (introTimer) clearTimeout(introTimer);
    introTimer = null;
  }

  function maybeShowIntro(): void {
    if (state.introVisible || introSeen()) return;
    // An offer may be waiting for the intro, so it is let through when the sheet keeps the intro
    // away.
    if (gate.loginVisible) {
      introOutOfTheWay();
      return;
    }
    // Two shows without a hide between them would otherwise leave two timers running.
    cancelIntro();
    introTimer = setTimeout(() => {
      introTimer = null;
      // The sheet may have opened during the delay, so it is checked a second time.
      if (gate.loginVisible) introOutOfTheWay();
      else state.introVisible = true;
    }, INTRO_DELAY_MS);
  }

  function setIntroVisible(visible: boolean): void {
    state.introVisible = visible;
    if (!visible) rememberIntroSeen();
  }

  async function startHosting(): Promise<void> {
    if (state.dishes.length > 0) {
      push(pageUrlOf('hostCreate'));
      return;
    }
    const answer = await showModal({
      title: '请先维护菜单',
      content: '还没有自己的菜，先去「我的菜单」添加至少一道菜，才能请客做饭。',
      confirmText: '去维护',
      cancelText: '取消',
    });
    if (answer.confirm) push(MENU_PAGE);
  }

  const actions = {
    maintainMenu: () => gate.requireOrRun(() => push(MENU_PAGE)),
    host: () => gate.requireOrRun(startHosting),
    attend: () => gate.requireOrRun(() => push(pageUrlOf('entryCode', { role: 'guest' }))),
    continueBanquet: () =>
      gate.requireOrRun(() => {
        const banquet = state.banquet;
        if (!banquet) return;
        // A banquet offered from the history is not in the session yet, so its code and role are
        // stored before the next page opens. A stored one already matches and skips this.
        if (currentShareCode() !== banquet.code) {
          setShareCode(banquet.code);
          setCurrentRole(banquet.role);
        }
        relaunch(continuePath(banquet));
      }),
    openDish: (dish: CookbookDish) =>
      gate.requireOrRun(() => push(`${pageUrlOf('hostDishEdit')}?id=${encodeURIComponent(dish.id)}`)),
  };

  async function afterSignIn(): Promise<void> {
    refreshWho();
    await loadCookbook();
    // A sign-up ends on the e-mail page, which still lies over this one and goes back by itself a moment later;
    // a page the action opened now would be the one taken away, so the action waits until this page shows again.
    if (!shown) {
      resumeWhenShown = true;
      return;
    }
    await gate.consumePending();
  }

  function onShow(): void {
    shown = true;
    refreshWho();
    const loaded = loadCookbook();
    maybeShowIntro();
    if (resumeWhenShown) {
      resumeWhenShown = false;
      // Waits for the cookbook because a parked host action decides by state.dishes; run earlier,
      // it could ask for dishes the host already has.
      void loaded.then(() => gate.consumePending()).catch(reportError);
    }
  }

  function onHide(): void {
    shown = false;
    cancelIntro();
    // A visible intro still holds offers back after the page is left; closing it is what releases
    // them.
    if (!state.introVisible) introOutOfTheWay();
  }

  return { state, gate, actions, afterSignIn, onShow, onHide, setIntroVisible, loadCookbook };
}

export type HomePage = ReturnType<typeof createHomePage>;
