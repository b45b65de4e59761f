import type { PageDefinition, PageModule } from '../platform';

type ShareTarget = 'chat' | 'timeline';

export interface PageRow {
  path: string;
  title: string;
  fixed?: boolean;
  share?: readonly ShareTarget[];
  ownTopBar?: boolean;
  enablePullDownRefresh?: boolean;
}

export const HOME_PATH = 'pages/home/index';

/** Every page of the app in registration order, with its top bar title and fixed settings. */
export const PAGE_TABLE: readonly PageRow[] = [
  { path: 'pages/home/index', title: '暖桌小记', fixed: true, share: ['chat', 'timeline'] },
  { path: 'pages/plaza/index', title: '菜品广场', fixed: true, share: ['chat', 'timeline'] },
  { path: 'pages/plaza/author', title: '作者的菜', share: ['chat', 'timeline'] },
  { path: 'pages/plaza/detail', title: '菜品详情', share: ['chat', 'timeline'] },
  { path: 'pages/plaza/favorites', title: '我的收藏' },
  { path: 'pages/launch/index', title: '登录' },
  { path: 'pages/auth/email', title: '注册', ownTopBar: true },
  { path: 'pages/entry/role', title: '暖桌小记' },
  { path: 'pages/entry/code', title: '赴宴' },
  { path: 'pages/guest/menu/index', title: '选菜' },
  { path: 'pages/guest/cart/index', title: '待确认' },
  { path: 'pages/host/summary/index', title: '菜品汇总', share: ['chat'] },
  { path: 'pages/mine/index', title: '我的', share: ['chat', 'timeline'] },
  { path: 'pages/mine/taste/index', title: '口味画像' },
  { path: 'pages/guest/my-order/index', title: '我的点单' },
  { path: 'pages/guest/review/index', title: '餐后评价' },
  { path: 'pages/host/procure/index', title: '原料采购' },
  { path: 'pages/host/reviews/index', title: '餐后评价' },
  { path: 'pages/host/guests/index', title: '本场客人' },
  { path: 'pages/host/create/index', title: '创建家宴', share: ['chat'] },
  { path: 'pages/host/list/index', title: '我的家宴' },
  { path: 'pages/host/detail/index', title: '家宴详情', share: ['chat'] },
  { path: 'pages/banquet/record/index', title: '家宴记录', share: ['chat'] },
  { path: 'pages/host/menu/index', title: '我的菜单' },
  { path: 'pages/host/dish/list', title: '菜品管理', fixed: true },
  { path: 'pages/host/dish/edit', title: '编辑菜品', fixed: true, ownTopBar: true },
  { path: 'pages/host/dish/drafts', title: '草稿箱' },
  { path: 'pages/host/category/list', title: '分类管理' },
  { path: 'pages/host/ingredient/list', title: '原料管理' },
  { path: 'pages/host/recycle/index', title: '最近删除' },
  { path: 'pages/activity/index', title: '上线庆祝抽奖' },
];

// A page's module is the file src/<page path>.vue (pages/guest/menu/index → pages/guest/menu/index.vue); its pieces
// are components named in capitals or other files, so the lower-case .vue files are the pages.
const modules = import.meta.glob<PageModule>('./**/[a-z]*.vue');

export function moduleKeyOf(path: string): string {
  return './' + path.replace(/^pages\//, '') + '.vue';
}

/** The page modules found beside the table, for the test that holds the two together. */
export const PAGE_MODULE_KEYS: readonly string[] = Object.keys(modules);

function toDefinition(row: PageRow): PageDefinition {
  return {
    path: row.path,
    title: row.title,
    fixed: row.fixed,
    ownTopBar: row.ownTopBar,
    enablePullDownRefresh: row.enablePullDownRefresh,
    share: row.share ? { chat: row.share.includes('chat'), timeline: row.share.includes('timeline') } : undefined,
    load: modules[moduleKeyOf(row.path)]!,
  };
}

export const PAGES: readonly PageDefinition[] = PAGE_TABLE.map(toDefinition);

const byPath = new Map(PAGES.map((page) => [page.path, page]));

/** The definition of a page path; unknown paths (and '') open the home page. */
export function resolvePage(path: string): PageDefinition {
  return byPath.get(path) ?? byPath.get(HOME_PATH)!;
}
