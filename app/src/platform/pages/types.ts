import type { Component } from 'vue';

export type PageModule = Component | { default: Component };

/** One row of the page table: fixed settings of a page and how to load its module. */
export interface PageDefinition {
  /** 'pages/<area>/<name>', without a leading slash */
  path: string;
  /** the top bar title until the page sets its own */
  title: string;
  /** the page as a whole does not scroll (its own regions do) */
  fixed?: boolean;
  share?: { chat?: boolean; timeline?: boolean };
  /** the page draws its own top bar */
  ownTopBar?: boolean;
  enablePullDownRefresh?: boolean;
  /** px from the bottom at which reach-bottom fires; default 50 */
  reachBottomDistance?: number;
  load: () => Promise<PageModule>;
}

export type PageQuery = Readonly<Record<string, string>>;

export interface ShareMessage {
  title: string;
  /** an app path with query, e.g. /pages/home/index */
  path: string;
  imageUrl?: string;
}

export interface TimelineMessage {
  title: string;
  /** query text without '?' */
  query?: string;
  imageUrl?: string;
}

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload';

export interface LifecycleRecord {
  event: LifecycleEvent;
  route: string;
  key: string;
}

export type PageHookMap = {
  load: (query: PageQuery) => unknown;
  show: () => unknown;
  hide: () => unknown;
  unload: () => unknown;
  pullDownRefresh: () => unknown;
  reachBottom: () => unknown;
  /** the back key or gesture while this page is on top; the latest registered one answers it */
  backPress: () => unknown;
};

export type PageHookName = keyof PageHookMap;
