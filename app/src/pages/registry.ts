import type { PageDefinition, PageModule } from '../platform';
import { PAGE_PATHS, type PagePath } from '../core/page-paths';

type ShareTarget = 'chat' | 'timeline';

export interface PageRow {
  path: PagePath;
  title: string;
  fixed?: boolean;
  share?: readonly ShareTarget[];
  ownTopBar?: boolean;
  enablePullDownRefresh?: boolean;
}

/** Every page of the app in registration order, with its top bar title and fixed settings. */
export const PAGE_TABLE: readonly PageRow[] = [
  { path: PAGE_PATHS.home, title: '暖桌小记', fixed: true, share: ['chat', 'timeline'] },
  { path: PAGE_PATHS.plaza, title: '菜品广场', fixed: true, share: ['chat', 'timeline'] },
  { path: PAGE_PATHS.plazaAuthor, title: '作者的菜', share: ['chat', 'timeline'] },
  { path: PAGE_PATHS.plazaDetail, title: '菜品详情', share: ['chat', 'timeline'] },
  { path: PAGE_PATHS.plazaFavorites, title: '我的收藏' },
  { path: PAGE_PATHS.launch, title: '登录' },
  { path: PAGE_PATHS.authEmail, title: '注册', ownTopBar: true },
  { path: PAGE_PATHS.entryRole, title: '暖桌小记' },
  { path: PAGE_PATHS.entryCode, title: '赴宴' },
  { path: PAGE_PATHS.guestMenu, title: '选菜' },
  { path: PAGE_PATHS.guestCart, title: '待确认' },
  { path: PAGE_PATHS.hostSummary, title: '菜品汇总', share: ['chat'] },
  { path: PAGE_PATHS.mine, title: '我的', share: ['chat', 'timeline'] },
  { path: PAGE_PATHS.mineTaste, title: '口味画像' },
  { path: PAGE_PATHS.guestMyOrder, title: '我的点单' },
  { path: PAGE_PATHS.guestReview, title: '餐后评价' },
  { path: PAGE_PATHS.hostProcure, title: '原料采购' },
  { path: PAGE_PATHS.hostReviews, title: '餐后评价' },
  { path: PAGE_PATHS.hostGuests, title: '本场客人' },
  { path: PAGE_PATHS.hostCreate, title: '创建家宴', share: ['chat'] },
  { path: PAGE_PATHS.hostList, title: '我的家宴' },
  { path: PAGE_PATHS.hostDetail, title: '家宴详情', share: ['chat'] },
  { path: PAGE_PATHS.banquetRecord, title: '家宴记录', share: ['chat'] },
  { path: PAGE_PATHS.hostMenu, title: '我的菜单' },
  { path: PAGE_PATHS.hostDishList, title: '菜品管理', fixed: true },
  { path: PAGE_PATHS.hostDishEdit, title: '编辑菜品', fixed: true, ownTopBar: true },
  { path: PAGE_PATHS.hostDishDrafts, title: '草稿箱' },
  { path: PAGE_PATHS.hostCategoryList, title: '分类管理' },
  { path: PAGE_PATHS.hostIngredientList, title: '原料管理' },
  { path: PAGE_PATHS.hostRecycle, title: '最近删除' },
  { path: PAGE_PATHS.activity, title: '上线庆祝抽奖' },
];

// A page's module is the file src/<page path>.vue (pages/guest/menu/index → pages/guest/menu/index.vue); its pieces
// are components named in capitals or other files, so the lower-case .vue files are the pages.
const modules = import.meta.glob<PageModule>('./**/[a-z]*.vue');

/**
 * Gives the key under which the glob files a page: 'pages/host/dish/list' becomes
 * './host/dish/list.vue'. Only a "pages/" at the very start is cut, and the result must match the
 * glob entries character for character.
 */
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

/**
 * Keeps the order of the table.
 */
export const PAGES: readonly PageDefinition[] = PAGE_TABLE.map(toDefinition);

/**
 * Paths have to be unique: with a duplicate, the later row would replace the earlier one here
 * while PAGES still held both.
 */
const byPath = new Map(PAGES.map((page) => [page.path, page]));

/** The definition of a page path; unknown paths (and '') open the home page. */
export function resolvePage(path: string): PageDefinition {
  return byPath.get(path) ?? byPath.get(PAGE_PATHS.home)!;
}
