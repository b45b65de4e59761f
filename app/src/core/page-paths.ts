/** Every page of the app by name: its page path. The page table (pages/registry.ts) gives each its title. */
export const PAGE_PATHS = {
  home: 'pages/home/index',
  plaza: 'pages/plaza/index',
  plazaAuthor: 'pages/plaza/author',
  plazaDetail: 'pages/plaza/detail',
  plazaFavorites: 'pages/plaza/favorites',
  launch: 'pages/launch/index',
  authEmail: 'pages/auth/email',
  entryRole: 'pages/entry/role',
  entryCode: 'pages/entry/code',
  guestMenu: 'pages/guest/menu/index',
  guestCart: 'pages/guest/cart/index',
  hostSummary: 'pages/host/summary/index',
  mine: 'pages/mine/index',
  mineTaste: 'pages/mine/taste/index',
  guestMyOrder: 'pages/guest/my-order/index',
  guestReview: 'pages/guest/review/index',
  hostProcure: 'pages/host/procure/index',
  hostReviews: 'pages/host/reviews/index',
  hostGuests: 'pages/host/guests/index',
  hostCreate: 'pages/host/create/index',
  hostList: 'pages/host/list/index',
  hostDetail: 'pages/host/detail/index',
  banquetRecord: 'pages/banquet/record/index',
  hostMenu: 'pages/host/menu/index',
  hostDishList: 'pages/host/dish/list',
  hostDishEdit: 'pages/host/dish/edit',
  hostDishDrafts: 'pages/host/dish/drafts',
  hostCategoryList: 'pages/host/category/list',
  hostIngredientList: 'pages/host/ingredient/list',
  hostRecycle: 'pages/host/recycle/index',
  activity: 'pages/activity/index',
} as const;

export type PageName = keyof typeof PAGE_PATHS;
export type PagePath = (typeof PAGE_PATHS)[PageName];

/** The URL that opens a page ("/" and its path), with the query's values encoded; empty values are left out. */
export function pageUrlOf(name: PageName, query: Record<string, string | number | null | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== null && entry[1] !== undefined && entry[1] !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return `/${PAGE_PATHS[name]}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
