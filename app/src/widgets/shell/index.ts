export { MINE_PATH, TAB_SETS } from './tab-sets';
export type { TabItem, TabMode } from './tab-sets';
export { mineTabPath, tabMode, tabTarget } from './tab-mode';
export type { TabModeInputs } from './tab-mode';
export { useTabMode } from './use-tab-mode';
export { backdropBlurPx, backdropStyle, frostedBackdrop } from './frosted-backdrop';
export type { FrostedBackdrop } from './frosted-backdrop';
export { DESIGN_WIDTH_UNITS, unitsToPx } from './responsive-units';
