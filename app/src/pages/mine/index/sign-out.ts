import { request } from '../../../core/api';
import { clearLaunchQuery, clearSessionContext, endSession } from '../../../core/session';
import { relaunch, showModal } from '../../../platform';
import { pageUrlOf } from '../../../core/page-paths';

/**
 * Forgets who is signed in on this phone: what every session end clears (token, page cache, profile), and also
 * the role, share code and meta and the launch query. Pending lists, dietary caches, drafts, card appearance and
 * the seen flags stay.
 */
export function clearSignedInState(): void {
  endSession();
  clearSessionContext();
  clearLaunchQuery();
}

/** Asks, then signs out on this phone whatever the service answers. */
export async function signOut(): Promise<boolean> {
  const { confirm } = await showModal({ title: '退出登录', content: '退出后下次进入需要重新输入账号密码。' });
  if (!confirm) return false;
  try {
    await request({ url: '/mp/auth/logout', method: 'POST', skipRefresh: true });
  } catch {
    // the phone is signed out anyway
  }
  clearSignedInState();
  relaunch(pageUrlOf('home'));
  return true;
}
