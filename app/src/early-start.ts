// Runs inline in the page while the app's scripts load: draws the guest menu's last known head when this is
// where the guest returns, and asks for what the menu (or home) first shows, so that the answers are on their way
// (or here) by the time the app runs.
import { earlyMenuHead, menuHeadMarkup, menuHeadOf, MENU_PAGE_PATH, type MenuHead } from './pages/guest/menu/index/menu-head';
import { pageUrlOf } from './core/page-paths';
import { menuHeadKey, LUM_ACTIVE_ROLE, LUM_SHARE_CODE, LUM_TOKEN, LUM_USER_ID } from './core/session/keys';
import { asText } from './core/text/as-text';
import { earlyAnswerTaken, fetchEarly, readEarlyCredential, readEarlyValue, showEarlyLayer } from './platform/early-start';
import type { GuestMenu } from './services/banquet/guest-ordering';
import { guestBanquetPath, MENU_OPENING_CALLS } from './services/banquet/guest-paths';
import { COOKBOOK_CALLS } from './services/dish-catalog/cookbook-calls';

function earlyMarkup(head: MenuHead | null): string | null {
  try {
    return head ? menuHeadMarkup(head, new Date()) : null;
  } catch {
    return null;
  }
}

function keptHead(): MenuHead | null {
  try {
    return earlyMenuHead({
      path: location.pathname,
      search: location.search,
      token: readEarlyCredential(LUM_TOKEN),
      role: readEarlyValue(LUM_ACTIVE_ROLE),
      shareCode: readEarlyValue(LUM_SHARE_CODE),
      userId: readEarlyValue(LUM_USER_ID),
      head: (code) => readEarlyValue(menuHeadKey(code)),
    });
  } catch {
    return null;
  }
}

// the app's base for the service, as it reads it when no build-time base is set (then the app asks itself)
const apiBase = () => (window.__NZ_CONFIG__?.apiBaseUrl?.trim() || `${location.origin}/api`).replace(/\/+$/, '');

/**
 * A signed-in guest opening the menu: its menu is asked for now, with the guest's own token, and a first
 * visit draws the head from the menu once it is here, unless the app drew the page first. A refused answer (not a
 * member yet) is left for the app, which joins and asks again.
 */
function askEarly(drawn: boolean): void {
  const path = location.pathname.replace(/\/+$/, '');
  const token = readEarlyCredential(LUM_TOKEN);
  if (!token) return;
  const authorization = `Bearer ${token}`;
  // home shows a signed-in user's own cookbook
  if (path === '' || path === pageUrlOf('home')) for (const call of COOKBOOK_CALLS) void fetchEarly(apiBase() + call, authorization);
  if (path !== MENU_PAGE_PATH || readEarlyValue(LUM_ACTIVE_ROLE) !== 'guest') return;
  // a code the app reads otherwise only costs the early answers: the app then asks itself
  const code = (new URLSearchParams(location.search).get('code') || asText(readEarlyValue(LUM_SHARE_CODE))).trim().toUpperCase();
  if (!code) return;
  const urls = MENU_OPENING_CALLS.map((call) => apiBase() + guestBanquetPath(code, call));
  const [menu] = urls.map((url) => fetchEarly(url, authorization));
  if (drawn) return;
  void menu!
    .then((answer) => (answer?.status === 200 ? (answer.clone().json() as Promise<{ data?: GuestMenu }>) : null))
    .then((body) => {
      // once the app has drawn or taken the answer, the page is its own
      if (!body?.data || typeof body.data !== 'object' || earlyAnswerTaken(urls[0]!, authorization) || document.getElementById('app')?.hasChildNodes()) return;
      showEarlyLayer(earlyMarkup(menuHeadOf(code, asText(readEarlyValue(LUM_USER_ID)).trim(), body.data)));
    })
    // the app draws the page itself
    .catch(() => undefined);
}

const markup = earlyMarkup(keptHead());
showEarlyLayer(markup);
try {
  askEarly(markup !== null);
} catch {
  // the app asks for everything itself
}
