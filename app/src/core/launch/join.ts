import { HOSTING_THEN_MARK, OVERLAP_MARK, OWN_BANQUET_MARK } from '@nz/contract/join-messages';
import { SHARE_CODE_INVALID } from '@nz/contract/share-code';
import { relaunch, showModal } from '../../platform';
import { ApiError, errorMessage } from '../api';
import { buildQuery } from '../api';
import { toast } from '../api';
import { getToken } from '../api';
import { getLaunchQuery, setCurrentRole, setShareCode } from '../session';
import { migrateLegacyToken } from '../session';
import { normalizeCode } from '../session';
import { joinBanquetAsGuest, joinBanquetAsHost, scanBanquet } from './endpoints';
import { acceptedRole } from './roles';
import { routeToBanquet } from './route';
import { pageUrlOf } from '../page-paths';

export interface JoinResult {
  role: 'guest' | 'host';
  code: string;
  /** the guest turned out to be the host and was sent to the host side */
  ownBanquet: boolean;
  /** the user chose to stay in an earlier banquet */
  skipped: boolean;
}

// the service's words for the three conflicts of a guest join
const OWN_BANQUET = OWN_BANQUET_MARK;
const HOSTING_THEN = HOSTING_THEN_MARK;
const OVERLAPPING = OVERLAP_MARK;

export const OVERLAP_DIALOG = {
  title: OVERLAPPING,
  advice: '改去这一场的话，会退出上一场。两场之间需留出 30 分钟赶路。',
  confirmText: '改去这一场',
  cancelText: '留在上一场',
};

const result = (role: JoinResult['role'], code: string, flags: Partial<JoinResult> = {}): JoinResult => ({
  role,
  code,
  ownBanquet: false,
  skipped: false,
  ...flags,
});

function joined(role: JoinResult['role'], code: string): JoinResult {
  setCurrentRole(role);
  setShareCode(code);
  return result(role, code);
}

async function joinOwnBanquet(code: string): Promise<JoinResult> {
  // the summary this routes to sends its own host join before it loads, so a failure here costs nothing
  await joinBanquetAsHost(code).catch(() => undefined);
  setCurrentRole('host');
  setShareCode(code);
  toast('这是您请的客，已回到备餐汇总');
  routeToBanquet('host', code, 'summary');
  return result('host', code, { ownBanquet: true });
}

async function askToSwitch(message: string): Promise<boolean> {
  const answer = await showModal({
    title: OVERLAP_DIALOG.title,
    content: `${message || OVERLAP_DIALOG.title}\n${OVERLAP_DIALOG.advice}`,
    confirmText: OVERLAP_DIALOG.confirmText,
    cancelText: OVERLAP_DIALOG.cancelText,
    showCancel: true,
  });
  return answer.confirm;
}

async function joinAsGuest(code: string): Promise<JoinResult> {
  // the scan only counts the visit and nothing reads its answer: the join goes out beside it rather than after it
  void scanBanquet(code).catch(() => undefined);
  try {
    await joinBanquetAsGuest(code);
  } catch (error) {
    const message = errorMessage(error);
    if (message.includes(OWN_BANQUET)) return joinOwnBanquet(code);
    if (message.includes(HOSTING_THEN) || !message.includes(OVERLAPPING)) throw error;
    if (!(await askToSwitch(message))) return result('guest', code, { skipped: true });
    await joinBanquetAsGuest(code, true);
  }
  return joined('guest', code);
}

/**
 * The launch page for signing in with this invitation in its query: the page stores its query as the launch query,
 * so after the sign-in the user lands in the banquet, not at home. A stored target of the same code is kept.
 */
function launchPageFor(role: JoinResult['role'], code: string): string {
  const stored = getLaunchQuery();
  const target = normalizeCode(stored.code) === code && stored.role === role ? stored.target : '';
  return pageUrlOf('launch') + buildQuery({ code, role, target });
}

/** Joins a banquet in a role and settles the service's conflicts; rejects with an `ApiError`. */
export async function joinBanquet(role: unknown, code: unknown): Promise<JoinResult> {
  const wanted = acceptedRole(role);
  const shareCode = normalizeCode(code);
  if (!shareCode) throw new ApiError(SHARE_CODE_INVALID);
  if (!wanted) throw new ApiError('请先选择身份');
  migrateLegacyToken();
  if (!getToken().trim()) {
    relaunch(launchPageFor(wanted, shareCode));
    throw new ApiError('请先登录');
  }
  if (wanted === 'guest') return joinAsGuest(shareCode);
  await joinBanquetAsHost(shareCode);
  return joined('host', shareCode);
}
