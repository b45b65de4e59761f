import { getToken } from '../../core/api';
import { currentRole, currentShareCode } from '../../core/session';
import type { TabModeInputs } from './tab-mode';

/** What the bar's mode is computed from: the bearer token, the current role and the current share code. */
export function readTabSession(): Omit<TabModeInputs, 'homeTabs'> {
  return { token: getToken(), role: currentRole(), shareCode: currentShareCode() };
}
