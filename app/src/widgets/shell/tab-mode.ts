import { MINE_PATH, TAB_SETS, type TabMode } from './tab-sets';

export interface TabModeInputs {
  /** the bearer token; blank means signed out */
  token: string;
  role: string;
  shareCode: string;
  homeTabs?: boolean;
}

export function tabMode({ token, role, shareCode, homeTabs = false }: TabModeInputs): TabMode {
  if (!token.trim() || homeTabs) return 'lobby';
  if (!shareCode.trim()) return 'lobby';
  if (role === 'host' || role === 'chef') return 'host';
  if (role === 'guest') return 'guest';
  return 'lobby';
}

export function mineTabPath(mode: TabMode): string {
  return `${MINE_PATH}?from=${mode === 'lobby' ? 'lobby' : 'banquet'}`;
}

/** Where tab `index` leads, or null when the tap must do nothing (it is the highlighted tab, or no such tab). */
export function tabTarget(mode: TabMode, index: number, selected: number): string | null {
  if (index === selected) return null;
  const tab = TAB_SETS[mode][index];
  if (!tab) return null;
  return tab.path === MINE_PATH ? mineTabPath(mode) : tab.path;
}
