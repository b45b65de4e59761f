import { menuHeadKey, PageCache, setMeta, storedUserId } from '../../../../core/session';
import { asText } from '../../../../core/text';
import { dropEarlyLayer, setStorage } from '../../../../platform';
import { getGuestFeed, getGuestMenu, getMyOrder, type GuestMenu } from '../../../../services/banquet/guest-ordering';
import { menuHeadOf } from './menu-head';
import { prepareMenuPictures } from './menu-pictures';
import { categoryListOf, chooseActiveCategory } from './menu-rules';
import type { GuestMenuState } from './menu-page';
import { applyOrderedBy, orderedByLabels } from './ordered-by';

export const menuCacheKey = (code: string) => `menu:${code}`;

/** The menu's three answers (menu, my order, feed), each kept for the banquet it was asked for. */
export function useMenuData(state: GuestMenuState) {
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

  /** The menu kept from the last visit, until the fresh answer decides. */
  function showCachedMenu(code: string): void {
    const cached = PageCache.get<GuestMenu>(menuCacheKey(code));
    if (!cached) return;
    state.menu = cached;
    state.fromCache = true;
    applyOrderedBy(state.menu, state.labels);
    if (!state.activeCategoryId) state.activeCategoryId = chooseActiveCategory(categoryListOf(cached), '');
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

  return { showMenu, showCachedMenu, loadMenu, reloadConfirmed, refreshFeed, refreshMenu };
}
