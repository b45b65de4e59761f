import { reactive } from 'vue';
import { reportError } from '../report-error';
import type {
  LifecycleEvent,
  PageDefinition,
  PageHookMap,
  PageHookName,
  PageQuery,
  ShareMessage,
  TimelineMessage,
} from './types';

export type PagePhase = 'pending' | 'loaded' | 'unloaded';

export interface PageState {
  title: string;
  /** load has run and unload has not */
  phase: PagePhase;
  /** between show and hide */
  visible: boolean;
  refreshing: boolean;
}

let nextKey = 1;

/** One page on the stack: its query, state and the lifecycle hooks its components registered. */
export class PageEntry {
  readonly key: string;
  readonly state: PageState;
  shareAppMessage: (() => Partial<ShareMessage> | void) | null = null;
  shareTimeline: (() => Partial<TimelineMessage> | void) | null = null;
  /** the page frame's elements while it is mounted */
  scrollElement: HTMLElement | null = null;
  rootElement: HTMLElement | null = null;
  private readonly hooks: { [K in PageHookName]: Array<PageHookMap[K]> } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    backPress: [],
  };

  constructor(
    readonly definition: PageDefinition,
    readonly url: string,
    readonly query: PageQuery,
    private readonly onLifecycle: (event: LifecycleEvent, entry: PageEntry) => void,
  ) {
    this.key = `p${nextKey++}`;
    this.state = reactive({ title: definition.title, phase: 'pending', visible: false, refreshing: false });
  }

  get route(): string {
    return this.definition.path;
  }

  addHook<K extends PageHookName>(name: K, fn: PageHookMap[K]): () => void {
    const list = this.hooks[name] as Array<PageHookMap[K]>;
    list.push(fn);
    return () => {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    };
  }

  setElements(root: HTMLElement | null, scroll: HTMLElement | null): void {
    this.rootElement = root;
    this.scrollElement = scroll;
  }

  hasHook(name: PageHookName): boolean {
    return this.hooks[name].length > 0;
  }

  /** The page module is mounted: run load, then show when it is on top. */
  attach(showNow: boolean): void {
    if (this.state.phase !== 'pending') return;
    this.state.phase = 'loaded';
    this.fire('load', { ...this.query });
    if (showNow) this.show();
  }

  show(): void {
    if (this.state.phase !== 'loaded' || this.state.visible) return;
    this.state.visible = true;
    this.fire('show');
  }

  hide(): void {
    if (this.state.phase !== 'loaded' || !this.state.visible) return;
    this.state.visible = false;
    this.fire('hide');
  }

  unload(): void {
    const wasLoaded = this.state.phase === 'loaded';
    this.state.phase = 'unloaded';
    this.state.visible = false;
    if (wasLoaded) this.fire('unload');
  }

  /** The back key reached this page: its latest back hook handles it (a sheet it opened, else its own rules). */
  handleBack(): boolean {
    const handler = this.hooks.backPress.at(-1);
    if (this.state.phase !== 'loaded' || !handler) return false;
    void this.call(handler);
    return true;
  }

  /** Runs the hooks of an event that is not a lifecycle step; answers the settled results. */
  run(name: 'pullDownRefresh' | 'reachBottom'): Promise<void> {
    if (this.state.phase !== 'loaded') return Promise.resolve();
    return Promise.all(this.hooks[name].map((fn) => this.call(() => fn()))).then(() => undefined);
  }

  private fire(event: LifecycleEvent, query?: PageQuery): void {
    this.onLifecycle(event, this);
    for (const fn of [...this.hooks[event]]) {
      void this.call(() => (event === 'load' ? (fn as PageHookMap['load'])(query ?? {}) : (fn as () => unknown)()));
    }
  }

  private async call(fn: () => unknown): Promise<void> {
    try {
      await fn();
    } catch (error) {
      reportError(error);
    }
  }
}
