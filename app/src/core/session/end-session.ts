import { dropStoredAnswers } from '../../platform';
import { setToken } from '../api';
import { clearProfile } from './accessors';
import { PageCache } from './page-cache';

/**
 * The signed-in session is over (expired or signed out): the token, the cached pages and the profile go, so the
 * next account on this phone never sees the last one's. Per-user keys (dietary cache, dish drafts, card looks) and
 * pending lists stay. The answers kept for use without signal go too.
 */
export function endSession(): void {
  setToken('');
  PageCache.clearForCode();
  clearProfile();
  void dropStoredAnswers();
}
