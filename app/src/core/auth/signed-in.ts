import { relaunch, showToast } from '../../platform';
import { getToken } from '../api';
import { pageUrlOf } from '../page-paths';

export const SIGN_IN_REQUIRED = '请先登录';

export function isSignedIn(): boolean {
  return getToken().trim() !== '';
}

export function goHome(): void {
  relaunch(pageUrlOf('home'));
}

/** For actions: tells a signed-out user to sign in first. */
export function requireSignIn(): boolean {
  if (isSignedIn()) return true;
  showToast({ title: SIGN_IN_REQUIRED, icon: 'none', duration: 2000 });
  return false;
}

/** For pages that make no sense signed out: their load or show sends the user home. */
export function requireSignInOrGoHome(): boolean {
  if (requireSignIn()) return true;
  goHome();
  return false;
}
