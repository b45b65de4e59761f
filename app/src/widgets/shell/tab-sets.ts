/**
 * Holds the tab row for each mode of the bar. Position matters: tabTarget finds a tapped tab by
 * its index and compares that with the selected one, so reordering a row changes what an index
 * means. Each row ends with MINE_PATH.
 */
export type TabMode = 'lobby' | 'host' | 'guest';

export interface TabItem {
  readonly path: string;
  readonly label: string;
  readonly icon: string;
}

export const MINE_PATH = '/pages/mine/index';

export const TAB_SETS: Readonly<Record<TabMode, readonly TabItem[]>> = Object.freeze({
  lobby: Object.freeze([
    { path: '/pages/home/index', label: '首页', icon: 'home' },
    { path: '/pages/plaza/index', label: '广场', icon: 'soup' },
    { path: MINE_PATH, label: '我的', icon: 'user' },
  ]),
  host: Object.freeze([
    { path: '/pages/host/summary/index', label: '汇总', icon: 'clipboard' },
    { path: '/pages/host/procure/index', label: '采购', icon: 'carrot' },
    { path: '/pages/host/reviews/index', label: '评价', icon: 'star' },
    { path: MINE_PATH, label: '我的', icon: 'user' },
  ]),
  guest: Object.freeze([
    { path: '/pages/guest/menu/index', label: '选菜', icon: 'utensils' },
    { path: MINE_PATH, label: '我的', icon: 'user' },
  ]),
});
