import { computed, shallowReactive, shallowRef } from 'vue';
import type { HistoryAdapter, HistoryLocation } from './history';
import { PageEntry } from './page-entry';
import type { LifecycleRecord, PageDefinition, ShareMessage } from './types';
import { parsePageUrl } from './url';

export interface PageStackOptions {
  history: HistoryAdapter;
  /** the definition of a route; '' and unknown routes answer the entry page's */
  resolve: (route: string) => PageDefinition;
  onLifecycle?: (record: LifecycleRecord) => void;
  onNavigate?: (navigation: Navigation) => void;
}

export type Navigation =
  | { type: 'push' | 'replace' | 'relaunch'; url: string }
  | { type: 'back'; delta: number };

export interface PageStack {
  /** bottom first; reactive */
  readonly entries: readonly PageEntry[];
  readonly top: PageEntry | undefined;
  readonly appVisible: boolean;
  /** opens the page of the current history location as a stack of one (app start, reload) */
  start(): void;
  push(url: string): void;
  replace(url: string): void;
  relaunch(url: string): void;
  back(delta?: number): void;
  /**
   * The back key (the top bar's ‹, the browser's back, a gesture): an open dialog or picker closes, else the top
   * page's own back handling runs, else the page goes back.
   */
  pressBack(): void;
  /** an overlay above every page (dialog, action sheet, picker) closes on the back key while registered */
  addBackHandler(fn: () => void): () => void;
  /** the host calls this once the page module is mounted */
  attach(entry: PageEntry): void;
  setAppVisible(visible: boolean): void;
  setNavigationTitle(title: string): void;
  triggerPullDownRefresh(): Promise<void>;
  stopPullDownRefresh(): void;
  triggerReachBottom(): Promise<void>;
  /** what the top page shares (its hook's answer over its title and URL); null when it offers no sharing */
  shareMessage(): ShareMessage | null;
}

export function createPageStack(options: PageStackOptions): PageStack {
  const { history, resolve } = options;
  const entries = shallowReactive<PageEntry[]>([]);
  const appVisible = shallowRef(true);
  const top = computed(() => entries[entries.length - 1]);
  let baseDepth = 0;
  const overlayHandlers: Array<() => void> = [];

  const log = (event: LifecycleRecord['event'], entry: PageEntry) =>
    options.onLifecycle?.({ event, route: entry.route, key: entry.key });

  function createEntry(url: string): PageEntry {
    const location = parsePageUrl(url);
    const definition = resolve(location.route);
    const known = definition.path === location.route;
    return new PageEntry(
      definition,
      known ? location.url : '/' + definition.path,
      known ? location.query : {},
      log,
    );
  }

  const depthOf = (index: number) => baseDepth + index;
  const topDepth = () => depthOf(entries.length - 1);

  function showTop(): void {
    if (appVisible.value) top.value?.show();
  }

  function popTo(index: number): void {
    while (entries.length - 1 > index) entries.pop()?.unload();
    showTop();
  }

  function resetTo(entry: PageEntry): void {
    while (entries.length) entries.pop()?.unload();
    entries.push(entry);
  }

  function handledBack(): boolean {
    const overlay = overlayHandlers.at(-1);
    if (overlay) {
      overlay();
      return true;
    }
    return top.value?.handleBack() ?? false;
  }

  const handlesBack = () => overlayHandlers.length > 0 || Boolean(top.value?.hasHook('backPress'));

  function onUserTraversal(location: HistoryLocation): void {
    const current = top.value;
    if (!current) return;
    if (location.depth === null || location.key === null) {
      history.replace(current.key, topDepth(), current.url);
      return;
    }
    const depth = location.depth;
    if (depth > topDepth()) {
      // forward into an entry the stack already left: phones have no forward, so undo it
      history.go(topDepth() - depth);
      return;
    }
    if (depth < baseDepth) {
      // back past the bottom page into history from before a reload: open that page fresh
      const entry = createEntry(location.url);
      baseDepth = depth;
      resetTo(entry);
      history.replace(entry.key, depth, entry.url);
      return;
    }
    const index = depth - baseDepth;
    if (index === entries.length - 1 && entries[index]?.key === location.key) return;
    if (handlesBack()) {
      // the browser has already stepped back: step forward again, so the history matches a page that stays open
      // (and a page that then leaves goes back by the usual way)
      history.go(topDepth() - depth);
      handledBack();
      return;
    }
    popTo(index);
    const landed = entries[index];
    if (landed && landed.key !== location.key) history.replace(landed.key, depth, landed.url);
  }

  history.listen(onUserTraversal);

  return {
    entries,
    get top() {
      return top.value;
    },
    get appVisible() {
      return appVisible.value;
    },

    start() {
      const location = history.current();
      baseDepth = location.depth ?? 0;
      const entry = createEntry(location.url);
      resetTo(entry);
      history.replace(entry.key, baseDepth, entry.url);
    },

    push(url) {
      options.onNavigate?.({ type: 'push', url });
      const entry = createEntry(url);
      top.value?.hide();
      entries.push(entry);
      history.push(entry.key, topDepth(), entry.url);
    },

    replace(url) {
      options.onNavigate?.({ type: 'replace', url });
      const entry = createEntry(url);
      entries.pop()?.unload();
      entries.push(entry);
      history.replace(entry.key, topDepth(), entry.url);
    },

    relaunch(url) {
      options.onNavigate?.({ type: 'relaunch', url });
      const entry = createEntry(url);
      const above = entries.length - 1;
      resetTo(entry);
      // return to the bottom history entry and overwrite it, so relaunching never grows the history
      if (above > 0) history.go(-above);
      history.replace(entry.key, baseDepth, entry.url);
    },

    back(delta = 1) {
      options.onNavigate?.({ type: 'back', delta });
      const steps = Math.min(Math.max(1, Math.floor(delta)), entries.length - 1);
      if (!(steps > 0)) return;
      popTo(entries.length - 1 - steps);
      history.go(-steps);
    },

    pressBack() {
      if (!handledBack()) this.back();
    },

    addBackHandler(fn) {
      overlayHandlers.push(fn);
      return () => {
        const at = overlayHandlers.lastIndexOf(fn);
        if (at >= 0) overlayHandlers.splice(at, 1);
      };
    },

    attach(entry) {
      entry.attach(entry === top.value && appVisible.value);
    },

    setAppVisible(visible) {
      if (appVisible.value === visible) return;
      appVisible.value = visible;
      if (visible) top.value?.show();
      else top.value?.hide();
    },

    setNavigationTitle(title) {
      if (top.value) top.value.state.title = title;
    },

    async triggerPullDownRefresh() {
      const entry = top.value;
      if (!entry || !entry.definition.enablePullDownRefresh) return;
      entry.state.refreshing = true;
      try {
        await entry.run('pullDownRefresh');
      } finally {
        entry.state.refreshing = false;
      }
    },

    stopPullDownRefresh() {
      if (top.value) top.value.state.refreshing = false;
    },

    async triggerReachBottom() {
      await top.value?.run('reachBottom');
    },

    shareMessage() {
      const entry = top.value;
      const share = entry?.definition.share;
      if (!entry || !(share?.chat || share?.timeline)) return null;
      const fallback: ShareMessage = { title: entry.state.title, path: entry.url };
      const chat = share.chat ? entry.shareAppMessage?.() : undefined;
      if (chat) return { ...fallback, ...stripEmpty(chat) };
      const timeline = share.timeline ? entry.shareTimeline?.() : undefined;
      if (timeline) {
        const path = '/' + entry.route + (timeline.query ? '?' + timeline.query.replace(/^\?/, '') : '');
        return { title: timeline.title || fallback.title, path, imageUrl: timeline.imageUrl };
      }
      return fallback;
    },
  };
}

function stripEmpty<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined && v !== '')) as Partial<T>;
}
