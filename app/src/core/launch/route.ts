import { relaunch, replace } from '../../platform';
import { setCurrentRole, setShareCode } from '../session';
import { normalizeCode } from '../session';
import { asText } from '../text';
import { acceptedRole } from './roles';
import { pageUrlOf } from '../page-paths';

// guest targets that open beside the current page; every other target is the menu
const GUEST_TARGET_PAGES = new Map([
  ['review', pageUrlOf('guestReview')],
  ['my-order', pageUrlOf('guestMyOrder')],
]);

/** Stores role and code, then opens the banquet's page for that role and target. */
export function routeToBanquet(role: unknown, code: unknown, target?: unknown): void {
  const side = acceptedRole(role);
  const shareCode = normalizeCode(code);
  if (shareCode) setShareCode(shareCode);
  if (side) setCurrentRole(side);
  if (side === 'host') {
    relaunch(pageUrlOf('hostSummary'));
    return;
  }
  if (side !== 'guest') return;
  const page = GUEST_TARGET_PAGES.get(asText(target).trim());
  if (page) replace(`${page}?code=${encodeURIComponent(shareCode)}`);
  else relaunch(pageUrlOf('guestMenu'));
}
