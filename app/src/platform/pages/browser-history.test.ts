/*
 * Runs the real page stack over the real history adapter in a happy-dom window, checking that
 * stack entries, address bar and history length stay in step. Stack changes show at once, while
 * history writes are queued, so each test settles before it reads the location or goes back.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createBrowserHistory } from './browser-history';
import { createPageStack, type PageStack } from './stack';
import type { PageDefinition } from './types';

const blank = defineComponent({ render: () => h('div') });
const resolve = (route: string): PageDefinition => ({
  path: route || 'pages/home/index',
  title: '',
  load: () => Promise.resolve(blank),
});

/** lets queued history writes and popstate events run */
const settle = () => new Promise((done) => setTimeout(done, 30));

describe('page stack on the browser history', () => {
  let stack: PageStack;
  let win: HappyWindow;
  let history: History;
  let startLength: number;

  beforeEach(async () => {
    win = new HappyWindow({ url: 'https://nz.test/pages/home/index' });
    history = win.history as unknown as History;
    // Measured before start(), so the length checks would also catch an entry added by starting.
    startLength = history.length;
    stack = createPageStack({ history: createBrowserHistory(win as unknown as Window), resolve });
    stack.start();
    await settle();
  });
  afterEach(() => win.close());

  const urls = () => stack.entries.map((entry) => entry.url);
  const here = () => win.location.pathname + win.location.search;

  it('puts the top page in the address bar, and pops it on the back button', async () => {
    stack.push('/pages/a/index?code=TZ33BT');
    stack.push('/pages/b/index');
    await settle();
    expect(here()).toBe('/pages/b/index');

    // Called on the window's history, not the stack, so it acts as the user's back button and its
    // popstate reaches the stack's listener.
    history.back();
    await settle();
    expect(urls()).toHaveLength(2);
    expect(here()).toBe('/pages/a/index?code=TZ33BT');
  });

  it('moves the address bar back once for a back() of its own, without popping twice', async () => {
    stack.push('/pages/a/index');
    stack.push('/pages/b/index');
    await settle();
    // The adapter swallows the popstate of its own traversal; passed on, it could pop a second
    // page and leave one entry instead of two.
    stack.back();
    await settle();
    expect(urls()).toHaveLength(2);
    expect(here()).toBe('/pages/a/index');
  });

  it('writes a push made right after back() onto the right history entry', async () => {
    stack.push('/pages/a/index');
    await settle();
    stack.back();
    // No settle before this push: it has to wait in the queue for the traversal. Written too
    // early, it would land on top of page a and make the history two entries longer, not one.
    stack.push('/pages/c/index');
    await settle();
    expect(here()).toBe('/pages/c/index');
    expect(history.length).toBe(startLength + 1);
    history.back();
    await settle();
    expect(urls()).toHaveLength(1);
    expect(here()).toBe('/pages/home/index');
  });

  it('relaunches onto the bottom history entry, so the history does not grow', async () => {
    stack.push('/pages/a/index');
    stack.push('/pages/b/index');
    stack.relaunch('/pages/mine/index?from=lobby');
    await settle();
    expect(here()).toBe('/pages/mine/index?from=lobby');
    // Pushing from the bottom entry discards the forward entries left by a and b, so the length
    // ends at one above the start.
    stack.push('/pages/a/index');
    await settle();
    expect(history.length).toBe(startLength + 1);
  });
});
