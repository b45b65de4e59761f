// Runs inline in the page while the app's scripts load: draws the guest menu's last known head when this is
// where the guest returns.
import { earlyMenuHead, menuHeadMarkup } from './pages/guest/menu/index/menu-head';
import { menuHeadKey, LUM_ACTIVE_ROLE, LUM_SHARE_CODE, LUM_TOKEN, LUM_USER_ID } from './core/session/keys';
import { readEarlyCredential, readEarlyValue, showEarlyLayer } from './platform/early-start';

function earlyMarkup(): string | null {
  try {
    const head = earlyMenuHead({
      path: location.pathname,
      search: location.search,
      token: readEarlyCredential(LUM_TOKEN),
      role: readEarlyValue(LUM_ACTIVE_ROLE),
      shareCode: readEarlyValue(LUM_SHARE_CODE),
      userId: readEarlyValue(LUM_USER_ID),
      head: (code) => readEarlyValue(menuHeadKey(code)),
    });
    return head ? menuHeadMarkup(head, new Date()) : null;
  } catch {
    return null;
  }
}

showEarlyLayer(earlyMarkup());
