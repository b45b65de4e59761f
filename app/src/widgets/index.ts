export { default as AppTabBar } from './shell/AppTabBar.vue';
export { default as LumIcon } from './shell/LumIcon.vue';
export { TAB_SETS, MINE_PATH, type TabItem, type TabMode } from './shell';
export { tabMode, mineTabPath, tabTarget, type TabModeInputs } from './shell';
export { useTabMode } from './shell';
export { backdropBlurPx, backdropStyle, frostedBackdrop, type FrostedBackdrop } from './shell';
export { unitsToPx, DESIGN_WIDTH_UNITS } from './shell';

export { default as BottomSheet } from './sheet/BottomSheet.vue';
export { SHEET_LEAVE_MS, SHEET_SHOW_DELAY_MS } from './sheet';
export { default as EmptyState } from './empty/EmptyState.vue';
export { default as PageSkeleton } from './skeleton/PageSkeleton.vue';
export { default as LumCollapse } from './collapse/LumCollapse.vue';
export { COLLAPSE_MOVE_MS, COLLAPSE_SETTLE_MS } from './collapse';
export { default as PrepStatusBadge } from './status/PrepStatusBadge.vue';
export { prepBadge, PREP_BADGE_COLORS, type PrepBadge } from './status';

export { staggerDelay, STAGGER_LIMIT, STAGGER_STEP_S } from './motion/stagger-delay';
export { leaveAfter, LEAVE_WAIT_MS } from './motion/leave-after';
export { effectiveKeyboardHeight } from './keyboard';

export { PasswordField, WxLoginButton, WxLoginSheet } from './login';

// The host's sheets, the share card and the plaza's actions are imported from their own folders: what this index
// names travels with every page's first load.

export * from './catalog';
export * from './guest-menu';
export { useLongPress, LONG_PRESS_MS, type LongPress } from './press';
export { default as ReviewStars } from './review/ReviewStars.vue';
export { default as ReviewPhotos } from './review/ReviewPhotos.vue';
