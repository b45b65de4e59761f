/*
 * Compares the stored role with the one a page needs and, if the user agrees to switch, joins the
 * banquet in that role.
 */
import { showModal } from '../../platform';
import { toastError } from '../api';
import { currentRole, currentShareCode } from '../session';
import { normalizeCode } from '../session';
import { handleEndedBanquet } from './ended';
import { joinBanquet } from './join';
import { acceptedRole } from './roles';

/** Makes sure the user acts in `role` for the banquet before a page loads it; answers whether it may go on. */
export async function ensureRole(role: 'guest' | 'host', code?: string | null): Promise<boolean> {
  const shareCode = normalizeCode(code) || normalizeCode(currentShareCode());
  if (!shareCode) return false;
  const wanted = acceptedRole(role);
  if (currentRole() === wanted) return true;
  const answer = await showModal({
    title: '切换身份',
    content: `当前身份与页面不匹配。是否切换为${wanted === 'host' ? '备餐' : '赴宴'}并继续？`,
    confirmText: '切换继续',
    cancelText: '取消',
    showCancel: true,
  });
  if (!answer.confirm) return false;
  try {
    const joined = await joinBanquet(wanted, shareCode);
    // An own-banquet join has already routed to the host summary and a skipped one stored no role,
    // so the page must not go on.
    return !joined.ownBanquet && !joined.skipped;
  } catch (error) {
    // `handleEndedBanquet` shows its own toast and goes home, so other errors alone get this one.
    if (!handleEndedBanquet(error)) toastError(error, '加入失败');
    return false;
  }
}
