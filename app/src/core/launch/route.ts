import { relaunch, replace } from '../../platform';
import { GUEST_MENU_PAGE, GUEST_MY_ORDER_PAGE, GUEST_REVIEW_PAGE, HOST_SUMMARY_PAGE } from '../page-paths';
import { setCurrentRole, setShareCode } from '../session/accessors';
import { normalizeCode } from '../session/normalize';
import { asText } from '../text/as-text';
import { acceptedRole } from './roles';

// guest targets that open beside the current page; every other target is the menu
const GUEST_TARGET_PAGES = new Map([
  ['review', GUEST_REVIEW_PAGE],
  ['my-order', GUEST_MY_ORDER_PAGE],
]);

/** Stores role and code, then opens the banquet's page for that role and target. */
export function routeToBanquet(role: unknown, code: unknown, target?: unknown): void {
  const side = acceptedRole(role);
  const shareCode = normalizeCode(code);
  if (shareCode) setShareCode(shareCode);
  if (side) setCurrentRole(side);
  if (side === 'host') {
    relaunch(HOST_SUMMARY_PAGE);
    return;
  }
  if (side !== 'guest') return;
  const page = GUEST_TARGET_PAGES.get(asText(target).trim());
  if (page) replace(`${page}?code=${encodeURIComponent(shareCode)}`);
  else relaunch(GUEST_MENU_PAGE);
}
