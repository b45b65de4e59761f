import { computed, nextTick, reactive } from 'vue';
import { getToken, toastError } from '../../../../core/api';
import { ensureRole, handleEndedBanquet, joinBanquet } from '../../../../core/launch';
import { launchCode } from '../../../../core/launch/parse';
import { currentShareCode, menuHeadKey, normalizeCode, PageCache, setMeta, setShareCode, storedUserId } from '../../../../core/session';
import { asText } from '../../../../core/text/as-text';
import { dropEarlyLayer, setStorage, type PageQuery } from '../../../../platform';
import {
  getGuestFeed,
  getGuestMenu,
  getMyOrder,
  type FeedEvent,
  type GuestMenu,
  type MenuDish,
  type MenuRecommendation,
  type MyOrderItem,
} from '../../../../services/banquet/guest-ordering';
import { usePendingCart } from '../../../../stores/pending-cart';
import { createBulletTrack, type Bullet } from './bullets';
import {
  activeCategoryName,
  canOrderOf,
  categoryListOf,
  chooseActiveCategory,
  confirmedCountOf,
  confirmedMapOf,
  endedHintOf,
  sectionsOf,
} from './menu-rules';
import { menuHeadOf } from './menu-head';
import { prepareMenuPictures } from './menu-pictures';
import { nicknamePrompt } from './nickname-prompt';
import { applyOrderedBy, orderedByLabels } from './ordered-by';

export const FEED_POLL_MS = 5000;
export const BULLET_EVERY_MS = 3000;
export const MENU_RELOAD_MS = 20000;
export const PULSE_MS = 640;

export const menuCacheKey = (code: string) => `menu:${code}`;

export interface GuestMenuState {
  code: string;
  gate: boolean;
  menu: GuestMenu | null;
  confirmedLines: MyOrderItem[];
  activeCategoryId: string;
  feedEvents: FeedEvent[];
  labels: Record<string, string>;
  bullets: Bullet[];
  pulse: boolean;
  profileVisible: boolean;
  profileNick: string;
  /** the menu shown is the cached one; the fresh answer has not decided yet */
  fromCache: boolean;
}

/** Plays the "+1" ball from an element (a selector, or "" for the default start). */
export type FlyPlayer = (fromSelector: string) => void;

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

  let visible = false;
  let unloaded = false;
  let busy = false;
  // timers run from a full load on, while the page is shown
  let armed = false;
  let intervals: Array<ReturnType<typeof setInterval>> = [];
  let pulseTimer: ReturnType<typeof setTimeout> | null = null;
  let flyPlayer: FlyPlayer | null = null;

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
    if (pulseTimer) clearTimeout(pulseTimer);
    pulseTimer = null;
    state.pulse = false;
    track.clear();
  }

  function startTimers(): void {
    for (const timer of intervals) clearInterval(timer);
    intervals = [
      setInterval(() => void refreshFeed(), FEED_POLL_MS),
      setInterval(() => track.next(state.feedEvents), BULLET_EVERY_MS),
      setInterval(() => void refreshMenu(), MENU_RELOAD_MS),
    ];
  }

  function disarm(): void {
    armed = false;
    stopTimers();
  }

  function showMenu(code: string, menu: GuestMenu, remembered: string): void {
    state.menu = menu;
    state.fromCache = false;
    PageCache.put(menuCacheKey(code), menu);
    applyOrderedBy(state.menu, state.labels);
    if (Object.keys(menu).length) {
      setMeta({ code, title: asText(menu.title), prepLabel: asText(menu.prepStatusLabel) });
      rememberHead(code, menu);
    }
    state.activeCategoryId = chooseActiveCategory(categoryListOf(menu), remembered);
    dropEarlyLayer();
  }

  // the next cold start draws this head before the app has loaded; the fresh answer then replaces it
  function rememberHead(code: string, menu: GuestMenu): void {
    try {
      setStorage(menuHeadKey(code), menuHeadOf(code, asText(storedUserId()).trim(), menu));
    } catch {
      // a full storage only costs the early head
    }
  }

  async function loadMenu(code: string): Promise<GuestMenu | null> {
    const menu = await getGuestMenu(code);
    return menu ? prepareMenuPictures(menu) : null;
  }

  async function reloadConfirmed(): Promise<void> {
    const code = state.code;
    try {
      const order = await getMyOrder(code);
      if (code === state.code) state.confirmedLines = Array.isArray(order?.items) ? order.items : [];
    } catch {
      if (code === state.code) state.confirmedLines = [];
    }
  }

  async function refreshFeed(): Promise<void> {
    const code = state.code;
    if (!code) return;
    try {
      const events = await getGuestFeed(code);
      if (code !== state.code) return;
      state.feedEvents = events;
      state.labels = orderedByLabels(events);
      applyOrderedBy(state.menu, state.labels);
    } catch {
      // the last good feed stays
    }
  }

  async function refreshMenu(): Promise<void> {
    const code = state.code;
    if (!code) return;
    try {
      const menu = await loadMenu(code);
      if (!menu || code !== state.code) return;
      showMenu(code, menu, state.activeCategoryId);
    } catch {
      // periodic refreshes stay silent; the menu on screen stays
    }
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
    if (!state.menu) {
      const cached = PageCache.get<GuestMenu>(menuCacheKey(code));
      if (cached) {
        state.menu = cached;
        state.fromCache = true;
        applyOrderedBy(state.menu, state.labels);
        if (!state.activeCategoryId) state.activeCategoryId = chooseActiveCategory(categoryListOf(cached), '');
      }
    }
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

  function fly(dishId: string): void {
    state.pulse = false;
    if (pulseTimer) clearTimeout(pulseTimer);
    pulseTimer = setTimeout(() => {
      pulseTimer = null;
      state.pulse = false;
    }, PULSE_MS);
    void nextTick(() => {
      state.pulse = true;
      flyPlayer?.(dishId ? `#dish-${dishId}` : '');
    });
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
    setFlyPlayer(player: FlyPlayer | null): void {
      flyPlayer = player;
    },
    async plus(dish: MenuDish): Promise<void> {
      if (!view.value.canOrder) return;
      if (await cart.addWithConfirm(dish)) fly(asText(dish.id));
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
      if (await cart.addWithConfirm(dish)) fly(id);
    },
    selectCategory(id: string): void {
      state.activeCategoryId = asText(id);
    },
  };
}

export type GuestMenuPage = ReturnType<typeof createGuestMenuPage>;
