import { computed, reactive } from 'vue';
import { getToken, toastError } from '../../../../core/api';
import { ensureRole, handleEndedBanquet, joinBanquet } from '../../../../core/launch';
import { createGuestLive } from '../../../../core/live';
import { launchCode } from '../../../../core/launch';
import { currentShareCode, normalizeCode, setShareCode } from '../../../../core/session';
import { asText } from '../../../../core/text';
import { dropEarlyLayer, type PageQuery } from '../../../../platform';
import type { FeedEvent, GuestMenu, MenuDish, MenuRecommendation, MyOrderItem } from '../../../../services/banquet/guest-ordering';
import { usePendingCart } from '../../../../stores/pending-cart';
import { createBulletTrack, type Bullet } from './bullets';
import { useMenuData } from './menu-data';
import { useMenuPulse } from './menu-pulse';
import { activeCategoryName, canOrderOf, categoryListOf, confirmedCountOf, confirmedMapOf, endedHintOf, sectionsOf } from './menu-rules';
import { nicknamePrompt } from './nickname-prompt';

export { menuCacheKey } from './menu-data';
export { PULSE_MS, type FlyPlayer } from './menu-pulse';

export const FEED_POLL_MS = 5000;
export const BULLET_EVERY_MS = 3000;
export const MENU_RELOAD_MS = 20000;

export interface GuestMenuState {
  code: string;
  gate: boolean;
  menu: GuestMenu | null;
  confirmedLines: MyOrderItem[];
  activeCategoryId: string;
  feedEvents: FeedEvent[];
  /**
   * Keyed by dish name rather than id, because the feed events name their dishes.
   */
  labels: Record<string, string>;
  bullets: Bullet[];
  pulse: boolean;
  profileVisible: boolean;
  profileNick: string;
  /** the menu shown is the cached one; the fresh answer has not decided yet */
  fromCache: boolean;
}

/** The guest menu's rules: loading and refreshing a banquet, its three timers, picking dishes. */
export function createGuestMenuPage() {
  const cart = usePendingCart();
  const state = reactive<GuestMenuState>({
    code: '',
    gate: false,
    menu: null,
    confirmedLines: [],
    activeCategoryId: '',
    feedEvents: [],
    labels: {},
    bullets: [],
    pulse: false,
    profileVisible: false,
    profileNick: '',
    fromCache: false,
  });
  const track = createBulletTrack(state.bullets);
  const { showMenu, showCachedMenu, loadMenu, reloadConfirmed, refreshFeed, refreshMenu } = useMenuData(state);
  const pulse = useMenuPulse(state);
  // while the banquet's stream is open it says when to load again, and the polls rest
  const live = createGuestLive({
    types: ['status', 'menu', 'order'],
    refresh: (seen) => Promise.all([seen.has('order') && refreshFeed(), (seen.has('status') || seen.has('menu')) && refreshMenu()]),
  });
  const polled = (load: () => Promise<void>) => () => void (live.connected.value || load());

  let visible = false;
  let unloaded = false;
  let busy = false;
  // timers run from a full load on, while the page is shown
  let armed = false;
  let intervals: Array<ReturnType<typeof setInterval>> = [];

  const categories = computed(() => categoryListOf(state.menu));
  const view = computed(() => ({
    categories: categories.value,
    sections: sectionsOf(categories.value),
    activeName: activeCategoryName(categories.value, state.activeCategoryId),
    // a cached menu may say ordering is open after the host stopped it: its controls wait for the fresh answer
    canOrder: canOrderOf(state.menu) && !state.fromCache,
    orderWaiting: canOrderOf(state.menu) && state.fromCache,
    endedHint: endedHintOf(state.menu),
    confirmedMap: confirmedMapOf(state.confirmedLines),
    confirmedCount: confirmedCountOf(state.confirmedLines),
  }));

  function stopTimers(): void {
    for (const timer of intervals) clearInterval(timer);
    intervals = [];
    live.stop();
    pulse.stopPulse();
    track.clear();
  }

  function startTimers(): void {
    for (const timer of intervals) clearInterval(timer);
    intervals = [
      setInterval(polled(refreshFeed), FEED_POLL_MS),
      setInterval(() => track.next(state.feedEvents), BULLET_EVERY_MS),
      setInterval(polled(refreshMenu), MENU_RELOAD_MS),
    ];
    if (state.code) live.start(state.code);
  }

  function disarm(): void {
    armed = false;
    stopTimers();
  }

  async function fullLoad(): Promise<void> {
    disarm();
    const code = state.code;
    cart.bindCode(code);
    const remembered = state.activeCategoryId;
    // Joined already: the three answers do not depend on each other, so one round trip rather than three.
    const others = Promise.all([reloadConfirmed(), refreshFeed()]);
    let menu: GuestMenu;
    try {
      menu = (await loadMenu(code)) ?? {};
    } catch (error) {
      await others;
      throw error;
    }
    if (unloaded || code !== state.code) return;
    showMenu(code, menu, remembered);
    await others;
    if (unloaded || code !== state.code) return;
    track.next(state.feedEvents);
    armed = true;
    if (visible) startTimers();
  }

  function promptNickname(): void {
    const prompt = nicknamePrompt();
    state.profileNick = prompt.currentNick;
    if (prompt.open) state.profileVisible = true;
  }

  function showGate(): void {
    disarm();
    state.gate = true;
    state.menu = null;
    state.fromCache = false;
    state.code = '';
  }

  async function showAndLoad(): Promise<void> {
    const code = normalizeCode(currentShareCode());
    if (!code) {
      showGate();
      return;
    }
    const changed = code !== state.code;
    state.code = code;
    state.gate = false;
    if (!state.menu) showCachedMenu(code);
    try {
      if (!(await ensureRole('guest', code))) {
        disarm();
        if (!normalizeCode(currentShareCode())) showGate();
        return;
      }
      if (changed || !state.menu || state.fromCache) {
        // the loads go out beside the join: a member is answered at once; a refusal before the join is loaded again.
        // Without a token the join sends the guest to sign in, keeping the invitation, and nothing is loaded.
        const loaded = getToken() ? fullLoad().then(() => state.menu !== null && !state.fromCache, () => false) : Promise.resolve(false);
        const joined = await joinBanquet('guest', code);
        if (joined.ownBanquet || joined.skipped) return;
        if (!(await loaded)) await fullLoad();
        promptNickname();
        return;
      }
      await Promise.all([reloadConfirmed(), refreshMenu()]);
      if (armed && visible) {
        void refreshFeed();
        startTimers();
      }
    } catch (error) {
      if (!handleEndedBanquet(error)) toastError(error, '加载失败');
    }
  }

  async function show(): Promise<void> {
    visible = true;
    if (busy) return;
    busy = true;
    try {
      await showAndLoad();
    } finally {
      busy = false;
      // what the page drew before the app ran gives way to what the page shows now
      dropEarlyLayer();
    }
  }

  return {
    state,
    view,
    cart,
    load(query: PageQuery): void {
      const code = launchCode(query);
      if (code) setShareCode(code);
    },
    show,
    /** the timers rest while the page is covered or the app is in the background */
    hide(): void {
      visible = false;
      stopTimers();
      dropEarlyLayer();
    },
    unload(): void {
      dropEarlyLayer();
      unloaded = true;
      visible = false;
      disarm();
    },
    setFlyPlayer: pulse.setFlyPlayer,
    async plus(dish: MenuDish): Promise<void> {
      if (!view.value.canOrder) return;
      if (await cart.addWithConfirm(dish)) pulse.fly(asText(dish.id));
    },
    minus(dish: MenuDish): void {
      if (!view.value.canOrder) return;
      cart.changeQty(dish.id, -1, dish);
    },
    async pick(item: MenuRecommendation): Promise<void> {
      if (!view.value.canOrder) return;
      const id = asText(item.dishId);
      if (!id) return;
      const dish = { id, dishName: item.dishName, imageUrl: item.imageUrl, displayImageUrl: item.displayImageUrl };
      cart.rememberMeta(dish);
      if (await cart.addWithConfirm(dish)) pulse.fly(id);
    },
    selectCategory(id: string): void {
      state.activeCategoryId = asText(id);
    },
  };
}

export type GuestMenuPage = ReturnType<typeof createGuestMenuPage>;
