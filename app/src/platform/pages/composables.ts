import { getCurrentInstance, inject, onBeforeUnmount, watch, type InjectionKey } from 'vue';
import { hasPlatform, usePlatform } from '../current';
import type { PageEntry, PageState } from './page-entry';
import type { PageHookMap, PageHookName, PageQuery, ShareMessage, TimelineMessage } from './types';

export const PAGE_CONTEXT: InjectionKey<PageEntry> = Symbol('nz-page');

function currentPage(caller: string): PageEntry {
  const entry = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  if (!entry) throw new Error(`${caller}() must be called in the setup of a page or of a component inside one`);
  return entry;
}

/** Registers a hook for the page this component lives in; it is dropped when the component unmounts. */
function register<K extends PageHookName>(name: K, caller: string, fn: PageHookMap[K]): () => void {
  const remove = currentPage(caller).addHook(name, fn);
  onBeforeUnmount(remove);
  return remove;
}

export const onLoad = (fn: (query: PageQuery) => unknown) => register('load', 'onLoad', fn);
export const onShow = (fn: () => unknown) => register('show', 'onShow', fn);
export const onHide = (fn: () => unknown) => register('hide', 'onHide', fn);
export const onUnload = (fn: () => unknown) => register('unload', 'onUnload', fn);
/** Only fires on pages whose definition enables pull-down refresh; a returned promise ends the spinner. */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', 'onPullDownRefresh', fn);
export const onReachBottom = (fn: () => unknown) => register('reachBottom', 'onReachBottom', fn);

/** The page handles the back key itself (the top bar's ‹, the browser's back, a gesture) instead of going back. */
export const onBackPress = (fn: () => unknown) => register('backPress', 'onBackPress', fn);

/**
 * While `isOpen` holds, the back key calls `close` instead of reaching the page: inside a page it goes before the
 * page's own back handling, outside one (overlays above every page) before any page's.
 */
export function useBackCloser(isOpen: () => boolean, close: () => void): void {
  const entry = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  let remove: (() => void) | null = null;
  const release = () => {
    remove?.();
    remove = null;
  };
  const stop = watch(
    isOpen,
    (open) => {
      release();
      if (!open) return;
      if (entry) remove = entry.addHook('backPress', close);
      else if (hasPlatform()) remove = usePlatform().pages.addBackHandler(close);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    release();
  });
}

/** The page answers "share to a chat" with this (its title and URL fill what it leaves out). */
export function onShareAppMessage(fn: () => Partial<ShareMessage> | void): void {
  const entry = currentPage('onShareAppMessage');
  entry.shareAppMessage = fn;
  onBeforeUnmount(() => {
    if (entry.shareAppMessage === fn) entry.shareAppMessage = null;
  });
}

export function onShareTimeline(fn: () => Partial<TimelineMessage> | void): void {
  const entry = currentPage('onShareTimeline');
  entry.shareTimeline = fn;
  onBeforeUnmount(() => {
    if (entry.shareTimeline === fn) entry.shareTimeline = null;
  });
}

export function usePageQuery(): PageQuery {
  return currentPage('usePageQuery').query;
}

export interface PageContext {
  readonly key: string;
  readonly route: string;
  readonly url: string;
  readonly query: PageQuery;
  /** reactive: title, phase, visible, refreshing */
  readonly state: Readonly<PageState>;
  /** sets the top bar title of this page (not of whatever page is on top by then) */
  setTitle(title: string): void;
  /** the page's scroll area while mounted */
  scrollElement(): HTMLElement | null;
  rootElement(): HTMLElement | null;
}

export function usePageContext(): PageContext {
  const entry = currentPage('usePageContext');
  return {
    key: entry.key,
    route: entry.route,
    url: entry.url,
    query: entry.query,
    state: entry.state,
    setTitle: (title) => {
      entry.state.title = title;
    },
    scrollElement: () => entry.scrollElement,
    rootElement: () => entry.rootElement,
  };
}
