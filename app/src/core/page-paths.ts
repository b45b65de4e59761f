/** Navigation targets the core opens by itself. */
export const HOME_PAGE = '/pages/home/index';
export const LAUNCH_PAGE = '/pages/launch/index';
export const GUEST_MENU_PAGE = '/pages/guest/menu/index';
export const GUEST_REVIEW_PAGE = '/pages/guest/review/index';
export const GUEST_MY_ORDER_PAGE = '/pages/guest/my-order/index';
export const HOST_SUMMARY_PAGE = '/pages/host/summary/index';

/**
 * The same page without its leading slash, `pages/home/index`; derived from `HOME_PAGE`, so the
 * two forms can't drift apart.
 */
export const HOME_ROUTE = HOME_PAGE.slice(1);
