/*
 * Defines which tabs the bar shows in each mode, with the path, label and icon of each.
 */
import { pageUrlOf } from '../../core/page-paths';
export type TabMode = 'lobby' | 'host' | 'guest';

export interface TabItem {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
}

export const MINE_PATH = pageUrlOf('mine');

/**
 * Order matters: tabTarget looks a tab up by its index, so index 1 is the plaza in the lobby but
 * MINE_PATH for a guest. Every set ends with MINE_PATH, which tabTarget recognises by equality to
 * add the `from` query.
 */
export const TAB_SETS: Readonly<Record<TabMode, readonly TabItem[]>> = Object.freeze({
  lobby: Object.freeze([
    { path: pageUrlOf('home'), label: '首页', icon: 'home' },
    { path: pageUrlOf('plaza'), label: '广场', icon: 'soup' },
    { path: MINE_PATH, label: '我的', icon: 'user' },
  ]),
  host: Object.freeze([
    { path: pageUrlOf('hostSummary'), label: '汇总', icon: 'clipboard' },
    { path: pageUrlOf('hostProcure'), label: '采购', icon: 'carrot' },
    { path: pageUrlOf('hostReviews'), label: '评价', icon: 'star' },
    { path: MINE_PATH, label: '我的', icon: 'user' },
  ]),
  guest: Object.freeze([
    { path: pageUrlOf('guestMenu'), label: '选菜', icon: 'utensils' },
    { path: MINE_PATH, label: '我的', icon: 'user' },
  ]),
});
