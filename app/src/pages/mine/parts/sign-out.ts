import { request } from '../../../core/api';
import { clearLaunchQuery, clearSessionContext, endSession } from '../../../core/session';
import { relaunch, showModal } from '../../../platform';

/** Asks, then signs out on this phone whatever the service answers; pending lists, drafts and flags stay. */
export async function signOut(): Promise<boolean> {
  const { confirm } = await showModal({ title: '退出登录', content: '退出后下次进入需要重新输入账号密码。' });
  if (!confirm) return false;
  try {
    await request({ url: '/mp/auth/logout', method: 'POST', skipRefresh: true });
  } catch {
    // the phone is signed out anyway
  }
  endSession();
  clearSessionContext();
  clearLaunchQuery();
  relaunch('/pages/home/index');
  return true;
}
