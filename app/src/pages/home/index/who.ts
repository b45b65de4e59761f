import { isSignedIn } from '../../../core/auth';
import { currentRole, currentShareCode, getMeta, useSessionStore } from '../../../core/session';
import { pageUrlOf } from '../../../core/page-paths';

export interface ContinueBanquet {
  code: string;
  role: 'guest' | 'host';
  label: string;
}

export interface Who {
  signedIn: boolean;
  displayName: string;
  banquet: ContinueBanquet | null;
}

/** Who is here and which banquet, if any, they can go back to. */
export function readWho(): Who {
  const signedIn = isSignedIn();
  const displayName = useSessionStore().displayName;
  const code = currentShareCode();
  const role = currentRole();
  if (!signedIn || !code || (role !== 'guest' && role !== 'host')) return { signedIn, displayName, banquet: null };
  const label = getMeta(code).title || (role === 'host' ? '备餐中' : '赴宴中');
  return { signedIn, displayName, banquet: { code, role, label } };
}

/** A host continues on the prep summary, a guest on the menu. */
export function continuePath(banquet: ContinueBanquet): string {
  return banquet.role === 'host' ? pageUrlOf('hostSummary') : pageUrlOf('guestMenu');
}
