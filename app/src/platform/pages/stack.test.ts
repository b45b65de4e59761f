/* eslint-disable vue/one-component-per-file -- small inline test pages */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { installPlatform } from '../current';
import { createMemoryPlatform, MemoryHistory, type MemoryPlatform } from '../testing';
import {
  onBackPress,
  onHide,
  onLoad,
  onReachBottom,
  onPullDownRefresh,
  onShareAppMessage,
  onShow,
  onUnload,
  useBackCloser,
} from './composables';
import PageStackHost from './PageStackHost.vue';
import { createPageStack } from './stack';
import type { PageDefinition } from './types';

/** A page that logs its lifecycle into `events` and counts taps, so kept-alive state can be seen. */
function loggingPage(route: string, events: string[]) {
  return defineComponent({
    setup() {
      // The count lives in the component instance, so it survives while the page stays mounted and
      // would restart at 0 after a remount. The button text carries it together with the route,
      // which lets one string prove both which page is seen and whether its state was kept.
      const taps = ref(0);
      onLoad((query) => events.push(`load ${route} ${JSON.stringify(query)}`));
      onShow(() => events.push(`show ${route}`));
      onHide(() => events.push(`hide ${route}`));
      onUnload(() => events.push(`unload ${route}`));
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${route}:${taps.value}`);
    },
  });
}

const ROUTES = ['pages/home/index', 'pages/a/index', 'pages/b/index', 'pages/c/index'];

/**
 * Overrides in `extra` are keyed by route and spread last, so a test can swap a single field, such
 * as `load`, and keep the logging page for the other routes.
 */
function resolverFor(events: string[], extra: Partial<Record<string, Partial<PageDefinition>>> = {}) {
  const definitions = new Map(
    ROUTES.map((path) => [
      path,
      { path, title: path, load: () => Promise.resolve(loggingPage(path, events)), ...extra[path] } as PageDefinition,
    ]),
  );
  // An unknown route gets the home definition, whose path then differs from the route asked for.
  // The stack takes that mismatch as the sign to drop the given URL and query.
  return (route: string) => definitions.get(route) ?? definitions.get('pages/home/index')!;
}

describe('page stack with pages mounted', () => {
  let events: string[];
  let platform: MemoryPlatform;
  let host: VueWrapper;

  // Each run builds a new events array, platform and host, so no history or stack carries over
  // between tests. Attaching to the document matters for `isVisible`, which needs real DOM, and
  // the flush lets the first page's `load` promise settle.
  async function start(extra?: Parameters<typeof resolverFor>[1]) {
    events = [];
    platform = installPlatform(createMemoryPlatform({ resolvePage: resolverFor(events, extra) })) as MemoryPlatform;
    host = mount(PageStackHost, { attachTo: document.body });
    await flushPromises();
  }

  const visibleText = () => host.findAll('.nz-page').filter((page) => page.isVisible()).map((page) => page.find('.tap').text());

  beforeEach(() => start());
  afterEach(() => host.unmount());

  it('runs push → push → back → relaunch with the lifecycle in order', async () => {
    platform.pages.push('/pages/a/index?code=TZ33BT');
    await flushPromises();
    platform.pages.push('/pages/b/index');
    await flushPromises();
    expect(platform.history.currentUrl).toBe('/pages/b/index');
    platform.pages.back();
    await flushPromises();
    expect(platform.stackUrls()).toEqual(['/pages/home/index', '/pages/a/index?code=TZ33BT']);
    expect(platform.history.currentUrl).toBe('/pages/a/index?code=TZ33BT');
    platform.pages.relaunch('/pages/c/index?from=lobby');
    await flushPromises();

    // Going back unloads pages/b without a hide first, and only then shows pages/a. Relaunching
    // unloads from the top down, so pages/a goes before pages/home, which was hidden earlier and
    // gets no second hide. A page's load comes after the hide of the one below, because the push
    // hides at once while the module arrives later.
    expect(events).toEqual([
      'load pages/home/index {}',
      'show pages/home/index',
      'hide pages/home/index',
      'load pages/a/index {"code":"TZ33BT"}',
      'show pages/a/index',
      'hide pages/a/index',
      'load pages/b/index {}',
      'show pages/b/index',
      'unload pages/b/index',
      'show pages/a/index',
      'unload pages/a/index',
      'unload pages/home/index',
      'load pages/c/index {"from":"lobby"}',
      'show pages/c/index',
    ]);
    expect(platform.stackUrls()).toEqual(['/pages/c/index?from=lobby']);
    expect(platform.history.currentUrl).toBe('/pages/c/index?from=lobby');
    // Two entries were open at the relaunch, so the history steps back by one and overwrites the
    // bottom entry instead of adding another.
    expect(platform.history.index).toBe(0);
    expect(host.findAll('.nz-page')).toHaveLength(1);
  });

  it('keeps the pages under the top one mounted with their state, and shows only the top', async () => {
    await host.find('.tap').trigger('click');
    await host.find('.tap').trigger('click');
    platform.pages.push('/pages/a/index');
    await flushPromises();
    expect(host.findAll('.nz-page')).toHaveLength(2);
    expect(visibleText()).toEqual(['pages/a/index:0']);

    platform.pages.back();
    await flushPromises();
    // The two taps are still counted, and the single load below confirms that home was uncovered
    // rather than built again.
    expect(visibleText()).toEqual(['pages/home/index:2']);
    expect(events.filter((e) => e.startsWith('load pages/home'))).toHaveLength(1);
  });

  it('pops the stack when the user presses the browser back button', async () => {
    platform.pages.push('/pages/a/index');
    platform.pages.push('/pages/b/index');
    await flushPromises();
    // The history lands on depth 1 while the stack's top is at depth 2. No back handler is
    // registered, so the stack pops down to index 1.
    platform.history.userBack();
    await flushPromises();
    expect(platform.stackUrls()).toEqual(['/pages/home/index', '/pages/a/index']);
    expect(events.slice(-2)).toEqual(['unload pages/b/index', 'show pages/a/index']);

    // The first back pops pages/a. The second starts from the bottom entry, so it leaves the app
    // and the stack keeps its last page. Nothing is flushed before the checks, as the entries
    // change synchronously.
    platform.history.userBack();
    platform.history.userBack();
    expect(platform.stackUrls()).toEqual(['/pages/home/index']);
    expect(platform.history.leftApp).toBe(true);
  });

  it('does nothing when going back from the bottom page', async () => {
    // Steps are capped at the entry count minus one. With one page that is 0 for both calls, so
    // they return before touching the stack or the history.
    platform.pages.back();
    platform.pages.back(3);
    await flushPromises();
    expect(platform.stackUrls()).toEqual(['/pages/home/index']);
    expect(events.filter((e) => e.startsWith('unload'))).toEqual([]);
  });

  it('goes back several pages at once, unloading each one from the top', async () => {
    platform.pages.push('/pages/a/index');
    platform.pages.push('/pages/b/index');
    platform.pages.push('/pages/c/index');
    await flushPromises();
    // Empties the array in place, because the mounted pages hold this same array in their hooks.
    // Assigning a new one would leave them logging into the old one.
    events.length = 0;
    // Four entries allow up to three steps, so 2 is used as given and the stack is cut to index 1.
    // Only the page it lands on is shown; pages/b, passed on the way, goes straight to unload.
    platform.pages.back(2);
    await flushPromises();
    expect(events).toEqual(['unload pages/c/index', 'unload pages/b/index', 'show pages/a/index']);
    expect(platform.history.currentUrl).toBe('/pages/a/index');
  });

  it('replaces the top page without growing the history', async () => {
    platform.pages.push('/pages/a/index');
    await flushPromises();
    events.length = 0;
    platform.pages.replace('/pages/b/index?id=7');
    await flushPromises();
    // Home is neither shown nor hidden here, since it stays covered while the page above it is
    // exchanged.
    expect(events).toEqual(['unload pages/a/index', 'load pages/b/index {"id":"7"}', 'show pages/b/index']);
    expect(platform.stackUrls()).toEqual(['/pages/home/index', '/pages/b/index?id=7']);
    expect(platform.history.length).toBe(2);
  });

  it('keeps the history bounded however often the app relaunches', async () => {
    for (let round = 0; round < 5; round++) {
      platform.pages.push('/pages/a/index');
      platform.pages.push('/pages/b/index');
      platform.pages.relaunch('/pages/c/index');
    }
    // A relaunch steps back two entries and overwrites the bottom one, which leaves forward
    // entries behind. This push discards them, so the length is 2: the reused bottom entry plus
    // the new page.
    platform.pages.push('/pages/a/index');
    await flushPromises();
    expect(platform.history.length).toBe(2);
    expect(platform.stackUrls()).toEqual(['/pages/c/index', '/pages/a/index']);
  });

  it('opens the home page for an unknown path', async () => {
    platform.pages.push('/pages/nowhere/index?x=1');
    await flushPromises();
    // The second entry is a separate home page on top of the first, and its URL has lost `?x=1`
    // because the query belonged to a route that does not exist.
    expect(platform.stackUrls()).toEqual(['/pages/home/index', '/pages/home/index']);
  });

  it('hides and shows the top page when the app goes to the background and back', async () => {
    platform.pages.push('/pages/a/index');
    await flushPromises();
    events.length = 0;
    // Only pages/a reacts. Home below it was hidden by the push and must not be shown again when
    // the app returns.
    platform.appHide();
    platform.appShow();
    expect(events).toEqual(['hide pages/a/index', 'show pages/a/index']);
  });

  it('does not show a page that was covered before its module finished loading', async () => {
    // Both pushes happen before either module resolves. When pages/a is attached it is no longer
    // on top, so it gets its load but no show; that show comes later, when going back uncovers it.
    platform.pages.push('/pages/a/index');
    platform.pages.push('/pages/b/index');
    await flushPromises();
    expect(events.filter((e) => e.includes('pages/a/'))).toEqual(['load pages/a/index {}']);
    platform.pages.back();
    expect(events.at(-1)).toBe('show pages/a/index');
  });

  it('drops the hooks of a page that never loaded without calling unload', async () => {
    platform.pages.push('/pages/a/index');
    // The entry is popped before its module settles, so neither load nor show may run afterwards,
    // and unload would have no matching load.
    platform.pages.back();
    await flushPromises();
    expect(events.some((e) => e.includes('pages/a/'))).toBe(false);
  });
});

describe('the back key and the browser back', () => {
  let platform: MemoryPlatform;
  let host: VueWrapper;
  let log: string[];
  // Kept outside the component so the tests can open the sheet and read the outcome. It outlives a
  // single test, hence the reset in `beforeEach`, as with `leaveOnBack`.
  const sheetOpen = ref(false);
  let leaveOnBack = false;

  /** A page with its own back rules and a sheet that closes on back while open. */
  const GuardedPage = defineComponent({
    setup() {
      // Registered before the sheet's closer. As the latest registered back hook answers, an open
      // sheet is heard first and this handler gets its turn once the sheet is closed.
      onBackPress(() => {
        log.push('page handles back');
        if (leaveOnBack) platform.pages.back();
      });
      useBackCloser(
        () => sheetOpen.value,
        () => {
          log.push('sheet closes');
          sheetOpen.value = false;
        },
      );
      return () => h('p', { class: 'tap' }, 'guarded');
    },
  });

  beforeEach(async () => {
    log = [];
    sheetOpen.value = false;
    leaveOnBack = false;
    const events: string[] = [];
    platform = installPlatform(
      createMemoryPlatform({
        resolvePage: resolverFor(events, { 'pages/b/index': { load: () => Promise.resolve(GuardedPage) } }),
      }),
    ) as MemoryPlatform;
    host = mount(PageStackHost, { attachTo: document.body });
    await flushPromises();
    // Leaves the guarded page on top at depth 2, with two ordinary pages below it that a wrong pop
    // would reveal.
    platform.pages.push('/pages/a/index');
    platform.pages.push('/pages/b/index');
    await flushPromises();
  });
  afterEach(() => host.unmount());

  it('lets an open sheet, then the page itself answer a user back, keeping the history on the page that stays', async () => {
    sheetOpen.value = true;
    await flushPromises();
    // The browser steps to pages/a before the stack hears of it. Since something handles the back,
    // the stack first moves the history forward by one, then runs the handler, so the URL is
    // pages/b again.
    platform.history.userBack();
    expect(log).toEqual(['sheet closes']);
    expect(platform.stackUrls()).toEqual(['/pages/home/index', '/pages/a/index', '/pages/b/index']);
    expect(platform.history.currentUrl).toBe('/pages/b/index');
    await flushPromises();

    platform.history.userBack();
    expect(log).toEqual(['sheet closes', 'page handles back']);
    expect(platform.history.currentUrl).toBe('/pages/b/index');

    // Now the handler itself calls `back()`. This works because the history was already returned
    // to pages/b: the ordinary single step back then ends on pages/a, in line with the stack.
    leaveOnBack = true;
    platform.history.userBack();
    await flushPromises();
    expect(platform.stackUrls()).toEqual(['/pages/home/index', '/pages/a/index']);
    expect(platform.history.currentUrl).toBe('/pages/a/index');
    // Going back moves the position without removing entries, so pages/b still counts as a forward
    // entry.
    expect(platform.history.length).toBe(3);
  });

  it('closes an overlay above every page before the page hears the back, on the top bar ‹ too', async () => {
    const closed: string[] = [];
    // This handler stays registered after it runs, so it answers both backs: `pressBack` calls it
    // directly, while the browser back arrives through the history listener. The page's own hook
    // is reached only after `remove()`.
    const remove = platform.pages.addBackHandler(() => closed.push('dialog'));
    platform.pages.pressBack();
    platform.history.userBack();
    expect(closed).toEqual(['dialog', 'dialog']);
    expect(log).toEqual([]);
    remove();
    platform.pages.pressBack();
    expect(log).toEqual(['page handles back']);
  });

  it('still pops a page without back handling', async () => {
    // pages/c has no back hook, while the guarded page right below it has one. The empty log shows
    // that a covered page's hook is not asked.
    platform.pages.push('/pages/c/index');
    await flushPromises();
    platform.history.userBack();
    expect(platform.stackUrls()).toEqual(['/pages/home/index', '/pages/a/index', '/pages/b/index']);
    expect(log).toEqual([]);
  });
});

describe('page events besides the lifecycle', () => {
  let platform: MemoryPlatform;
  let host: VueWrapper;
  const calls: string[] = [];

  const RefreshingPage = defineComponent({
    setup() {
      onPullDownRefresh(async () => {
        calls.push('refresh');
      });
      onReachBottom(() => calls.push('bottom'));
      onShareAppMessage(() => ({ title: '来我的家宴点菜:家宴' }));
      return () => h('div', 'list');
    },
  });

  // Both routes load the same component with the same hooks, so any difference in behaviour comes
  // from the definition's flags alone.
  function definition(path: string, extra: Partial<PageDefinition>): PageDefinition {
    return { path, title: '标题', load: () => Promise.resolve(RefreshingPage), ...extra };
  }

  beforeEach(async () => {
    calls.length = 0;
    const pages: Record<string, PageDefinition> = {
      'pages/home/index': definition('pages/home/index', { enablePullDownRefresh: true, share: { chat: true } }),
      'pages/plain/index': definition('pages/plain/index', {}),
    };
    platform = installPlatform(
      createMemoryPlatform({ resolvePage: (route) => pages[route] ?? pages['pages/home/index']! }),
    ) as MemoryPlatform;
    host = mount(PageStackHost, { attachTo: document.body });
    await flushPromises();
  });
  afterEach(() => host.unmount());

  it('runs pull-down refresh only where the page allows it, and ends the spinner when the hook settles', async () => {
    // Not awaited yet, because the flag is set synchronously before the hook's promise is waited
    // for. That gives a moment to see it true; it drops to false once the promise settles.
    const running = platform.pages.triggerPullDownRefresh();
    expect(platform.pages.top?.state.refreshing).toBe(true);
    await running;
    expect(platform.pages.top?.state.refreshing).toBe(false);
    platform.pages.push('/pages/plain/index');
    await flushPromises();
    // Returns early for want of `enablePullDownRefresh`, so `calls` keeps its single entry
    // although this page registers the hook as well.
    await platform.pages.triggerPullDownRefresh();
    expect(calls).toEqual(['refresh']);
  });

  it("answers the share message from the page's hook, filling the path from the page URL", async () => {
    // The hook gives just a title. It replaces the definition's title, and the path is left from
    // the fallback built out of the entry.
    expect(platform.pages.shareMessage()).toEqual({ title: '来我的家宴点菜:家宴', path: '/pages/home/index' });
    platform.pages.push('/pages/plain/index');
    await flushPromises();
    // The plain page has the same share hook but no share flags, and the flags are checked before
    // the hook is asked.
    expect(platform.pages.shareMessage()).toBeNull();
  });

  it('sends reach-bottom to the top page only', async () => {
    await platform.pages.triggerReachBottom();
    expect(calls).toEqual(['bottom']);
  });
});

describe('page stack on an existing history', () => {
  const blank = defineComponent({ render: () => h('div') });
  // Every route is answered with its own path, so no URL here falls back to home. No host is
  // mounted: these tests follow entries and history positions.
  const resolve = (route: string): PageDefinition => ({
    path: route || 'pages/home/index',
    title: '',
    load: () => Promise.resolve(blank),
  });

  it('reopens the same page as a stack of one after a reload, and goes back into the older history', () => {
    const history = new MemoryHistory('/pages/home/index');
    const before = createPageStack({ history, resolve });
    before.start();
    before.push('/pages/a/index');
    before.push('/pages/b/index?id=1');

    history.reload();
    const after = createPageStack({ history, resolve });
    // The current entry lies at depth 2, which becomes the new stack's base even though it holds
    // one page.
    after.start();
    expect(after.entries.map((e) => e.url)).toEqual(['/pages/b/index?id=1']);

    // Depth 1 is below that base, so there is no entry to pop to. The stack opens pages/a fresh
    // and lowers its base to 1.
    history.userBack();
    expect(after.entries.map((e) => e.url)).toEqual(['/pages/a/index']);
    after.push('/pages/c/index');
    after.relaunch('/pages/home/index');
    expect(history.currentUrl).toBe('/pages/home/index');
    // The relaunch steps back from depth 2 to the base and overwrites it. Depth 0, from before the
    // reload, stays underneath.
    expect(history.index).toBe(1);
  });

  it('undoes a forward step into a page the stack already left', () => {
    const history = new MemoryHistory('/pages/home/index');
    const stack = createPageStack({ history, resolve });
    stack.start();
    stack.push('/pages/a/index');
    stack.back();
    // The history moves to depth 1 while the stack's top is at 0, so the stack answers with a step
    // of -1 and keeps its entries.
    history.userForward();
    expect(stack.entries.map((e) => e.url)).toEqual(['/pages/home/index']);
    expect(history.currentUrl).toBe('/pages/home/index');
  });
});
