import { defineComponent, h } from 'vue';
import { PAGE_CONTEXT } from '../pages/composables';
import { PageEntry } from '../pages/page-entry';
import type { LifecycleEvent, PageDefinition, PageQuery } from '../pages/types';

export interface TestPage {
  entry: PageEntry;
  /** pass to mount(): `mount(Widget, { global: { provide: page.provide } })` */
  provide: Record<symbol, PageEntry>;
  /** lifecycle events fired so far */
  events: LifecycleEvent[];
  load(): void;
  show(): void;
  hide(): void;
  unload(): void;
}

const Blank = defineComponent({ render: () => h('div') });

/** A page context for mounting a widget or page component alone and driving its lifecycle by hand. */
export function createTestPage(route = 'pages/test/index', query: PageQuery = {}, settings: Partial<PageDefinition> = {}): TestPage {
  const events: LifecycleEvent[] = [];
  const definition: PageDefinition = { path: route, title: '', load: () => Promise.resolve(Blank), ...settings };
  const url = '/' + route + (Object.keys(query).length ? '?' + new URLSearchParams(query as Record<string, string>) : '');
  const entry = new PageEntry(definition, url, query, (event) => events.push(event));
  return {
    entry,
    provide: { [PAGE_CONTEXT as symbol]: entry },
    events,
    load: () => entry.attach(false),
    show: () => entry.show(),
    hide: () => entry.hide(),
    unload: () => entry.unload(),
  };
}
