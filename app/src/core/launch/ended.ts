import { JOIN_MESSAGES } from '@nz/contract/join-messages';
import { emit, relaunch, removeStorage } from '../../platform';
import { errorMessage } from '../api';
import { toast } from '../api';
import { clearSessionContext, currentShareCode } from '../session';
import { BANQUET_PURGED_EVENT } from '../session';
import { hostSeenOrdersKey, menuHeadKey, pendingCartKey } from '../session';
import { normalizeCode } from '../session';
import { PageCache } from '../session';
import { pageUrlOf } from '../page-paths';

const ENDED_MESSAGE = JOIN_MESSAGES.ended;
const VOID_MESSAGE = JOIN_MESSAGES.void;

/** Forgets what the phone keeps about one banquet: pending list, seen-orders count, cached pages, context. */
export function purgeBanquetKeys(code: unknown): void {
  const shareCode = normalizeCode(code);
  if (!shareCode) return;
  removeStorage(pendingCartKey(shareCode));
  removeStorage(hostSeenOrdersKey(shareCode));
  removeStorage(menuHeadKey(shareCode));
  PageCache.clearForCode(shareCode);
  if (currentShareCode() === shareCode) clearSessionContext();
  emit(BANQUET_PURGED_EVENT, shareCode);
}

/** What the service's answer says of a code that leads nowhere any more: its banquet has ended, or it is void. */
export function endedBanquetReason(error: unknown): 'ended' | 'void' | '' {
  const message = errorMessage(error);
  if (message.includes(ENDED_MESSAGE)) return 'ended';
  if (message.includes(VOID_MESSAGE)) return 'void';
  return '';
}

export const isEndedBanquetError = (error: unknown): boolean => endedBanquetReason(error) !== '';

/** When the service says the banquet has ended: clean up, tell the user and go home; answers whether it did. */
export function handleEndedBanquet(error: unknown): boolean {
  if (!isEndedBanquetError(error)) return false;
  purgeBanquetKeys(currentShareCode());
  clearSessionContext();
  toast('这场家宴已结束，已回到首页');
  relaunch(pageUrlOf('home'));
  return true;
}
