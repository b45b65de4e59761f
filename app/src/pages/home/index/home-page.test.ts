/*
 * Tests the cookbook helpers and the home page object on an in-memory platform, without rendering
 * anything. Before each test a new platform is installed with a handler that answers from the
 * shared library variable, so a test alters the server's reply by changing library or by setting
 * its own handler. The tests then call the page's functions in the order a visit would and read
 * the state, toasts, modals and page stack. Timers are faked, so the intro's delay passes only
 * when a test advances the clock.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../core/api';
import { NZXJ_HOME_INTRO_SEEN, setCurrentRole, setMeta, setShareCode } from '../../../core/session';
import { afterHomeIntro } from '../../../core/launch';
import { getStorage, installPlatform } from '../../../platform';
import { createMemoryPlatform, networkError, type MemoryPlatform, type RecordedRequest } from '../../../platform/testing';
import { chooseActiveCategory, cookbookSections, type CookbookCategory, type CookbookDish } from './cookbook';
import { createHomePage, INTRO_DELAY_MS } from './home-page';

let p: MemoryPlatform;
/**
 * What the server holds; null makes each request answered by the default handler fail with a 500.
 */
let library: { categories: unknown[]; items: unknown[] } | null;

const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });

beforeEach(() => {
  // Must come before a page schedules its intro, or that timer would run on the real clock.
  vi.useFakeTimers();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  library = { categories: [{ id: 'c1', categoryName: '热菜', icon: '🔥' }], items: [] };
  p.http.handle((request: RecordedRequest) => {
    // library is read at request time, so a change made inside a test still takes effect.
    if (!library) return { statusCode: 500, data: { code: 500, success: false, message: '服务开小差了，请稍后再试', data: null } };
    return request.url.includes('/categories') ? envelope(library.categories) : envelope({ list: library.items, total: 0 });
  });
});

// Fake timers replace the global functions and would otherwise stay in place after the test.
afterEach(() => vi.useRealTimers());

const dish = (id: string, personalCategoryId: string, categoryId = ''): CookbookDish => ({
  id,
  dishName: id,
  imageUrl: '',
  personalCategoryId,
  categoryId,
  displayImage: '',
  imageBroken: false,
});

describe('the cookbook', () => {
  const categories: CookbookCategory[] = [
    { id: 'c1', categoryName: '凉菜', icon: '' },
    { id: 'c2', categoryName: '热菜', icon: '' },
  ];

  it('files a dish without a personal category under its category', () => {
    // 拍黄瓜 has both ids and lands only in c1, since the personal category wins; 红烧肉 has none and
    // falls back to c2.
    const sections = cookbookSections(categories, [dish('红烧肉', '', 'c2'), dish('拍黄瓜', 'c1', 'c2')]);
    expect(sections.map((section) => section.dishes.map((d) => d.id))).toEqual([['拍黄瓜'], ['红烧肉']]);
  });

  // In the second case "gone" matches no category and the only dish sits in c2, so c2 is chosen
  // although c1 comes first in the list.
  it.each([
    ['keeps a category that still exists', 'c2', [dish('a', 'c1')], 'c2'],
    ['takes the first that holds a dish', 'gone', [dish('a', 'c2')], 'c2'],
    ['takes the first when none holds one', '', [], 'c1'],
  ])('%s', (_case, current, dishes, expected) => {
    expect(chooseActiveCategory(categories, dishes, current)).toBe(expected);
  });

  it('reports a failed load while signed in and shows the empty block', async () => {
    setToken('tok');
    library = null;
    const home = createHomePage();
    await home.loadCookbook();
    // The toast carries the server's own message, not the page's fallback text.
    expect(p.feedback.toastTexts).toEqual(['服务开小差了，请稍后再试']);
    expect(home.state).toMatchObject({ dishes: [], categories: [], loading: false });
  });
});

describe('without network', () => {
  it('keeps the cached cookbook with a quiet 离线 note, and drops the note once a load gets through', async () => {
    setToken('tok');
    library = { categories: [{ id: 'c1', categoryName: '热菜', icon: '' }], items: [dish('红烧肉', 'c1')] };
    // This first page only fills the cache. The page created below starts with no dishes and has
    // to take them from there.
    await createHomePage().loadCookbook();

    let online = false;
    // Reads online on each request, so the same page can fail first and succeed later without a
    // new handler.
    p.http.handle((request: RecordedRequest) => {
      if (!online) throw networkError();
      return request.url.includes('/categories') ? envelope(library!.categories) : envelope({ list: library!.items, total: 0 });
    });
    const home = createHomePage();
    await home.loadCookbook();
    expect(home.state.dishes.map((d) => d.dishName)).toEqual(['红烧肉']);
    expect(home.state).toMatchObject({ offline: true, loading: false });
    // The offline mark replaces the toast when there are dishes to keep.
    expect(p.feedback.toastTexts).toEqual([]);

    online = true;
    await home.loadCookbook();
    expect(home.state.offline).toBe(false);
  });

  it('still reports the failure when nothing was cached', async () => {
    setToken('tok');
    // With no earlier load there is nothing to keep, so the same network error takes the other
    // branch: a toast, and offline stays false.
    p.http.handle(() => {
      throw networkError();
    });
    const home = createHomePage();
    await home.loadCookbook();
    expect(p.feedback.toastTexts).toEqual(['网络异常，请稍后重试']);
    expect(home.state).toMatchObject({ dishes: [], offline: false });
  });
});

describe('signed out', () => {
  it('asks to sign in first and then opens the code entry page by itself', async () => {
    const home = createHomePage();
    // Marks the page as shown, which lets afterSignIn carry on at once further down.
    home.onShow();
    expect(home.state).toMatchObject({ signedIn: false, banquet: null });
    home.actions.attend();
    expect(home.gate.loginVisible).toBe(true);
    // The action is parked in the gate and has not navigated yet.
    expect(p.navigations).toEqual([]);

    setToken('tok');
    await home.afterSignIn();
    expect(p.stackUrls().at(-1)).toBe('/pages/entry/code?role=guest');
    expect(home.state.signedIn).toBe(true);
  });

  it('after a sign-up on the e-mail page, carries on only once that page has gone back', async () => {
    const home = createHomePage();
    home.onShow();
    home.actions.attend();
    // From here the page counts as hidden, so afterSignIn refreshes the state but leaves the
    // parked action waiting.
    home.onHide(); // the e-mail page lies over the home page

    setToken('tok');
    await home.afterSignIn();
    expect(home.state.signedIn).toBe(true);
    expect(p.navigations).toEqual([]);

    home.onShow();
    await flushPromises();
    expect(p.stackUrls().at(-1)).toBe('/pages/entry/code?role=guest');
    // A second hide and show proves that the action was used up: the code page is on the stack
    // once, not twice.
    home.onHide();
    home.onShow();
    await flushPromises();
    expect(p.stackUrls().filter((url) => url.startsWith('/pages/entry/code'))).toHaveLength(1);
  });
});

describe('signed in', () => {
  beforeEach(() => setToken('tok'));

  // An empty title gives the label of the role; a stored title replaces it.
  it.each([
    ['guest', '', '赴宴中'],
    ['host', '', '备餐中'],
    ['guest', '周六聚餐', '周六聚餐'],
  ])('continues a %s banquet titled %j as %s', (role, title, label) => {
    setCurrentRole(role);
    setShareCode('TZ33BT');
    if (title) setMeta({ code: 'TZ33BT', title });
    const home = createHomePage();
    home.onShow();
    expect(home.state.banquet).toEqual({ code: 'TZ33BT', role, label });
  });

  it('asks for dishes before hosting with an empty cookbook', async () => {
    const home = createHomePage();
    await home.loadCookbook();
    home.actions.host();
    // The dialog opens asynchronously, so pending promises must run before it can be read.
    await flushPromises();
    expect(p.feedback.modals.last).toMatchObject({ title: '请先维护菜单', confirmText: '去维护', cancelText: '取消' });
    // Confirming resolves the dialog's promise; the navigation follows only after the next flush.
    p.feedback.answerModal(true);
    await flushPromises();
    expect(p.stackUrls().at(-1)).toBe('/pages/host/menu/index');
  });

  it('opens the create page for a host with a dish', async () => {
    library!.items = [{ id: 'd1', dishName: '红烧肉', personalCategoryId: 'c1' }];
    const home = createHomePage();
    await home.loadCookbook();
    home.actions.host();
    // No flush is needed here: with a dish loaded the create page is pushed synchronously.
    expect(p.stackUrls().at(-1)).toBe('/pages/host/create/index');
  });
});

describe('the intro', () => {
  it('shows once, 360 ms after the first show, and is remembered when closed', async () => {
    const home = createHomePage();
    home.onShow();
    // Stops at 359 ms to show that the intro is not early; the single millisecond below completes
    // the 360.
    await vi.advanceTimersByTimeAsync(INTRO_DELAY_MS - 1);
    expect(home.state.introVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.state.introVisible).toBe(true);
    home.setIntroVisible(false);
    expect(getStorage(NZXJ_HOME_INTRO_SEEN)).toBe('1');

    // A new page object has no memory of the first, so only the stored mark can hold the intro
    // back here.
    const again = createHomePage();
    again.onShow();
    await vi.advanceTimersByTimeAsync(INTRO_DELAY_MS * 2);
    expect(again.state.introVisible).toBe(false);
  });

  it('never shows over the sign-in sheet', async () => {
    const home = createHomePage();
    home.onShow();
    // The sheet opens while the intro's timer is already running, so the check made when the timer
    // fires is the one under test.
    home.actions.attend();
    await vi.advanceTimersByTimeAsync(INTRO_DELAY_MS);
    expect(home.state.introVisible).toBe(false);
  });

  describe('lets an invitation offer that waits for it through', () => {
    // Starts waiting at once and returns a getter, because the flag flips later in a promise
    // callback and a plain value would stay false.
    const offerWaiting = () => {
      let through = false;
      void afterHomeIntro().then(() => (through = true));
      return () => through;
    };

    it('once it is closed', async () => {
      const home = createHomePage();
      const through = offerWaiting();
      home.onShow();
      await vi.advanceTimersByTimeAsync(INTRO_DELAY_MS);
      expect([home.state.introVisible, through()]).toEqual([true, false]);
      home.setIntroVisible(false);
      // Advancing by 0 ms leaves the clock alone but lets waiting promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(through()).toBe(true);
    });

    it('when the page is left before it shows', async () => {
      const home = createHomePage();
      const through = offerWaiting();
      home.onShow();
      // Hiding cancels the timer and releases the offer, so the full delay then passes without an
      // intro.
      home.onHide();
      await vi.advanceTimersByTimeAsync(INTRO_DELAY_MS);
      expect([home.state.introVisible, through()]).toEqual([false, true]);
    });

    it('when the sign-in sheet keeps it away', async () => {
      const home = createHomePage();
      const through = offerWaiting();
      home.onShow();
      home.actions.attend();
      // The offer is released when the timer fires and finds the sheet open; the page is never
      // hidden in this case.
      await vi.advanceTimersByTimeAsync(INTRO_DELAY_MS);
      expect(through()).toBe(true);
    });
  });
});
