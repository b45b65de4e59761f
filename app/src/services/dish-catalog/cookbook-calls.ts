/** What the home page asks for to show a signed-in user's own cookbook: the categories and the whole library. */
export const COOKBOOK_PAGE = { page: 1, pageSize: 200 } as const;
export const COOKBOOK_CALLS = ['/mp/host/dish/categories', `/mp/host/dish/items?page=${COOKBOOK_PAGE.page}&pageSize=${COOKBOOK_PAGE.pageSize}`] as const;
