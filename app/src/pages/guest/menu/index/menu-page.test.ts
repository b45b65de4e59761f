/*
 * Runs the guest menu page against an in-memory platform on a fake clock and judges it by its
 * state, its toasts and the HTTP calls the platform recorded. Before each test the platform, the
 * stored session, the menu and the feed are built afresh. Most tests open a page with `shownPage`,
 * move the clock by exact amounts and compare call counts before and after. The route answers read
 * the shared `menu` and `feed` variables when a request arrives, so reassigning one in mid-test
 * changes what the next load receives. Pages that armed timers are unloaded at the end so that
 * their intervals stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../../core/api';
import { calls, fail, ok, serve, type FakeRoute } from '../../../../platform/testing';
import { PageCache } from '../../../../core/session';
import { getStorage, installPlatform, setStorage } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import { createGuestMenuPage, type GuestMenuPage } from './menu-page';

let platform: MemoryPlatform;
let menu: Record<string, unknown>;
let feed: unknown[];

/**
 * Routes, stored keys and expected calls are all built from this code, while the page asks with
 * the normalized one, so it has to be a code that normalizing leaves unchanged.
 */
const CODE = 'TZ33BT';
const dish = (id: string, dishName: string, extra: Record<string, unknown> = {}) => ({
  id,
  dishName,
  imageUrl: null,
  tags: [],
  allergyWarnings: [],
  ...extra,
});

/**
 * Open for ordering by default: `canOrder` is true, `status` is not 1 and `prepStatus` is below 4.
 * `extra` is spread last and shallowly, so passing `categories` replaces the whole list, and
 * passing it as undefined removes the default one.
 */
function baseMenu(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: '周末家宴',
    eventDate: '2026-12-26T18:00:00',
    eventEndDate: '2026-12-26T20:00:00',
    prepStatus: 0,
    prepStatusLabel: '待采购',
    status: 0,
    canOrder: true,
    canReview: false,
    categories: [
      { id: 'c1', categoryName: '热菜', icon: '🔥', dishes: [dish('d1', '红烧肉'), dish('d2', '宫保鸡丁')] },
      { id: 'c2', categoryName: '凉菜', icon: '', dishes: [dish('d3', '拍黄瓜')] },
    ],
    recommendations: [{ dishId: 'r9', dishName: '蒜蓉西兰花', imageUrl: null, reason: '主人拿手' }],
    ...extra,
  };
}

/**
 * `extra` comes last, so a test replaces one answer by giving the same "METHOD path" key and keeps
 * the rest.
 */
function routes(extra: Record<string, FakeRoute> = {}): Record<string, FakeRoute> {
  return {
    [`POST /mp/guest/banquet/${CODE}/scan`]: () => ok(null),
    [`POST /mp/guest/banquet/${CODE}/join`]: () => ok(null),
    [`GET /mp/guest/banquet/${CODE}/menu`]: () => ok(menu),
    [`GET /mp/guest/banquet/${CODE}/feed`]: () => ok(feed),
    [`GET /mp/guest/banquet/${CODE}/my-order`]: () => ok({ items: [{ dishItemId: 'd1', quantity: 2 }] }),
    ...extra,
  };
}

/**
 * Matches the whole call text, so a request to another path or with another method is not counted.
 */
const count = (call: string) => calls(platform).filter((c) => c === call).length;
const FEED = `GET /mp/guest/banquet/${CODE}/feed`;
const MENU = `GET /mp/guest/banquet/${CODE}/menu`;
const JOIN = `POST /mp/guest/banquet/${CODE}/join`;

/**
 * The empty query leaves the stored share code in charge. Once `show` resolves after a successful
 * load, the first feed line is already up and the intervals have started, so tests measure their
 * times from this return.
 */
async function shownPage(): Promise<GuestMenuPage> {
  const page = createGuestMenuPage();
  page.load({});
  await page.show();
  return page;
}

beforeEach(() => {
  // The fake clock has to be in place before a page is created, or its intervals would run on real
  // time and the exact counts below would not hold.
  vi.useFakeTimers();
  platform = installPlatform(createMemoryPlatform({ initialUrl: '/pages/guest/menu/index' })) as MemoryPlatform;
  setToken('token-1');
  setStorage('lum_user_id', 'u1');
  setStorage('lum_user_nick', '小周');
  setStorage('lum_active_role', 'guest');
  setStorage('lum_share_code', CODE);
  menu = baseMenu();
  // One event of each kind that gives a line: the load shows the order line first, and the next 3
  // s tick shows the hot line. The hot event's guest names also supply the "ordered by" label of
  // its dish.
  feed = [
    { type: 'order', guestName: '小林', dishName: '红烧肉' },
    { type: 'hot', dishName: '红烧肉', orderCount: 2, guestNames: ['小林', '阿May'] },
  ];
  serve(platform, routes());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('guest menu timers', () => {
  it('polls the feed every 5 s, shows a line every 3 s, reloads the menu every 20 s, and rests while hidden', async () => {
    const page = await shownPage();
    expect(count(JOIN)).toBe(1);
    expect(count(FEED)).toBe(1);
    expect(page.state.bullets.map((b) => b.text)).toEqual(['小林 点了 红烧肉']);

    // At 5 s the feed poll has fired once, making two requests with the one from the load. The
    // line timer has fired only at 3 s, its next tick being at 6 s, so exactly two lines are up,
    // in different lanes.
    await vi.advanceTimersByTimeAsync(5000);
    expect(count(FEED)).toBe(2);
    expect(page.state.bullets.map((b) => [b.text, b.lane])).toEqual([
      ['小林 点了 红烧肉', 0],
      ['红烧肉 已被点 2 次', 1],
    ]);
    // Brings the total to 20 s, when the menu interval fires for the first time: one load plus one
    // reload.
    await vi.advanceTimersByTimeAsync(15000);
    expect(count(MENU)).toBe(2);

    page.hide();
    expect(page.state.bullets).toEqual([]);
    const before = platform.http.requests.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(platform.http.requests.length).toBe(before);

    // back from the confirmation page: no second join, fresh confirmed lines and menu, timers again
    await page.show();
    // The code is unchanged and a fresh menu is already held, so `show` skips the join and the
    // full load and asks only for my order, the menu and the feed. The three menu requests are the
    // load, the 20 s reload and this one.
    expect(count(JOIN)).toBe(1);
    expect(count(`GET /mp/guest/banquet/${CODE}/my-order`)).toBe(2);
    expect(count(MENU)).toBe(3);
    // `show` sends a feed request of its own, so the baseline is taken after it; the next 5 s then
    // add exactly one poll.
    const feedsAfterShow = count(FEED);
    await vi.advanceTimersByTimeAsync(5000);
    expect(count(FEED)).toBe(feedsAfterShow + 1);

    page.unload();
    const atUnload = platform.http.requests.length;
    await vi.advanceTimersByTimeAsync(60000);
    expect(platform.http.requests.length).toBe(atUnload);
  });

  it('follows the banquet stream while it is open: polls rest, events reload, and polls come back when it drops', async () => {
    const page = await shownPage();
    const stream = platform.eventStreams.current!;
    expect(stream.url).toMatch(new RegExp(`/mp/guest/banquet/${CODE}/events$`));
    stream.accept();
    // Baselines with the stream open. The 40 s that follow hold eight feed ticks and two menu
    // ticks; the intervals keep firing, but each tick skips its load while the stream is
    // connected.
    const [feeds, menus] = [count(FEED), count(MENU)];
    await vi.advanceTimersByTimeAsync(40000);
    expect([count(FEED), count(MENU)]).toEqual([feeds, menus]);

    // Replaced before the event is sent, because the event only tells the page to load again and
    // the new values come from the menu route.
    menu = baseMenu({ prepStatus: 1, prepStatusLabel: '采购中', status: 1, canOrder: false });
    stream.send('status', { type: 'status', at: '2026-12-26T10:00:00.000Z', prepStatus: 1, status: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect([count(FEED), count(MENU)]).toEqual([feeds, menus + 1]);
    expect(page.view.value.canOrder).toBe(false);
    // An order event reloads the feed and leaves the menu alone, the reverse of the status event
    // above.
    stream.send('order', { type: 'order', at: '2026-12-26T10:00:01.000Z' });
    await vi.advanceTimersByTimeAsync(1000);
    expect([count(FEED), count(MENU)]).toEqual([feeds + 1, menus + 1]);

    // The intervals were never cleared, so the polls keep their old rhythm: the drop comes 41 s
    // after the load and the next feed tick is at 45 s, inside this 5 s window. The check is
    // "greater than" so that a further load around the reconnection does not break it.
    stream.drop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(count(FEED)).toBeGreaterThan(feeds + 1);
    // it came back after a pause, and the page lets go of it when hidden
    expect(platform.eventStreams.opened).toHaveLength(2);
    page.hide();
    expect(platform.eventStreams.opened[1]!.closed).toBe(true);
    page.unload();
  });

  it('removes a feed line 9.2 s after it appeared', async () => {
    const page = await shownPage();
    // Id 1 is the line shown by the load itself. Later ticks may have added others by now, so the
    // test looks for the id and not for an empty list, once 1 ms before the limit and once on it.
    await vi.advanceTimersByTimeAsync(9199);
    expect(page.state.bullets.map((b) => b.id)).toContain(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.bullets.map((b) => b.id)).not.toContain(1);
    page.unload();
  });

  it('keeps polling a feed whose events are all of an unknown kind, showing no lines', async () => {
    feed = [{ type: 'cheer', dishName: '红烧肉' }];
    const page = await shownPage();
    await vi.advanceTimersByTimeAsync(10000);
    expect(page.state.bullets).toEqual([]);
    // The load, the 5 s tick and the 10 s tick. The line timer also ran at 3, 6 and 9 s and found
    // nothing to show.
    expect(count(FEED)).toBe(3);
    page.unload();
  });

  it("starts no timers and toasts the service's message when the menu cannot be loaded", async () => {
    // The menu fails twice here: in the load sent beside the join, whose error is swallowed, and
    // in the repeat after the join, whose error is toasted. That is why exactly one toast is
    // expected. Timers are armed only after a menu has been shown, so none start.
    serve(platform, routes({ [MENU]: () => fail(500, '服务开小差了，请稍后再试') }));
    const page = await shownPage();
    expect(platform.feedback.toastTexts).toEqual(['服务开小差了，请稍后再试']);
    expect(page.state.menu).toBeNull();
    const before = platform.http.requests.length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(platform.http.requests.length).toBe(before);
  });
});

describe('guest menu loading', () => {
  it('shows the menu with the first category active, confirmed portions, labels and the banquet meta', async () => {
    const page = await shownPage();
    expect(page.state.activeCategoryId).toBe('c1');
    expect(page.view.value.confirmedMap).toEqual({ d1: 2 });
    expect(page.view.value.sections.map((s) => s.name)).toEqual(['热菜', '凉菜']);
    const first = page.view.value.sections[0]?.dishes[0];
    // The label comes from the feed and the other fields from the picture step; a dish without an
    // image gets an empty display address, not a missing one.
    expect(first).toMatchObject({ orderedBy: '小林、阿May 点了', categoryIcon: '🔥', imageBroken: false, displayImageUrl: '' });
    expect(getStorage('lum_session_title')).toBe('周末家宴');
    // kept for the next cold start, which draws this head before the app runs
    expect(getStorage(`lum_menu_head_${CODE}`)).toEqual({
      code: CODE,
      userId: 'u1',
      title: '周末家宴',
      eventDate: '2026-12-26T18:00:00',
      eventEndDate: '2026-12-26T20:00:00',
      prepStatus: 0,
      status: 0,
      canOrder: true,
      canReview: false,
    });
    expect(page.cart.state.shareCode).toBe(CODE);
    page.unload();
  });

  it('asks for the menu, my order and the feed side by side, while scan and join are still out', async () => {
    const mine = `GET /mp/guest/banquet/${CODE}/my-order`;
    let release = () => {};
    // The promise body runs at once, so `release` is already the real resolver before any request
    // can call it.
    const allAsked = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const counted = (route: FakeRoute): FakeRoute => (request) => {
      // Counts requests as they arrive, before answering. The third one lets the join answer; a
      // page that waited for the join first would never get there and the test would time out.
      if (++asked === 3) release();
      return route(request);
    };
    const plain = routes();
    // the join answers only once all three loads are out: loads that waited for it would never leave
    const join: FakeRoute = async (request) => {
      await allAsked;
      return plain[JOIN]!(request);
    };
    serve(platform, { ...plain, [JOIN]: join, [MENU]: counted(plain[MENU]!), [FEED]: counted(plain[FEED]!), [mine]: counted(plain[mine]!) });
    const page = await shownPage();
    expect(page.state.menu?.title).toBe('周末家宴');
    const order = calls(platform);
    expect(order.indexOf(`POST /mp/guest/banquet/${CODE}/scan`)).toBeLessThan(order.indexOf(JOIN));
    // The early loads succeeded, so the page must not load a second time after the join.
    expect(count(MENU)).toBe(1);
    page.unload();
  });

  it('loads again once joined when the loads that went out beside the join were refused to a non-member', async () => {
    let member = false;
    const plain = routes();
    // Membership is looked up for each request, so the same route refuses before the join and
    // answers after it.
    const membersOnly = (route: FakeRoute): FakeRoute => (request) => (member ? route(request) : fail(403, '请先加入家宴'));
    serve(platform, {
      ...plain,
      [JOIN]: (request) => {
        member = true;
        return plain[JOIN]!(request);
      },
      [MENU]: membersOnly(plain[MENU]!),
      [FEED]: membersOnly(plain[FEED]!),
    });
    const page = await shownPage();
    expect(page.state.menu?.title).toBe('周末家宴');
    expect(page.state.feedEvents).toHaveLength(2);
    // One refused request beside the join and one repeat after it. The first refusal must stay
    // silent, hence no toasts.
    expect(count(MENU)).toBe(2);
    expect(platform.feedback.toastTexts).toEqual([]);
    page.unload();
  });

  it('paints the cached menu at once on a new page, then joins and loads it fully', async () => {
    // Unloading stops the first page but leaves its menu in the page cache, which the second page
    // then starts from.
    await (await shownPage()).unload();
    expect(PageCache.get(`menu:${CODE}`)).toMatchObject({ title: '周末家宴' });
    menu = baseMenu({ title: '改了名字' });
    const page = createGuestMenuPage();
    const showing = page.show();
    // Read before awaiting `show`: the cached menu is put up synchronously, ahead of the first
    // awaited step. The changed title tells the cached menu from the fresh one.
    expect(page.state.menu?.title).toBe('周末家宴');
    await showing;
    expect(page.state.menu?.title).toBe('改了名字');
    expect(count(JOIN)).toBe(2);
    page.unload();
  });

  it.each([
    ['stopped ordering meanwhile', { status: 1 }, false],
    ['still takes orders', {}, true],
  ])('shows a cached menu\'s order controls as waiting until the fresh answer decides: the host %s', async (_case, fresh, open) => {
    await (await shownPage()).unload();
    menu = baseMenu(fresh);
    const page = createGuestMenuPage();
    const showing = page.show();
    // The cached menu says ordering is open, but it may be out of date, so `canOrder` stays false
    // and `orderWaiting` marks the controls as undecided. `plus` must add nothing in this state.
    expect(page.view.value).toMatchObject({ canOrder: false, orderWaiting: true });
    await page.plus(dish('d1', '红烧肉'));
    expect(page.cart.pendingCount).toBe(0);

    await showing;
    expect(page.view.value).toMatchObject({ canOrder: open, orderWaiting: false });
    page.unload();
  });

  // With no code `show` stops at the gate, before the role check, the join and the loads.
  it('shows the gate and asks nothing without a share code', async () => {
    setStorage('lum_share_code', '');
    const page = await shownPage();
    expect(page.state.gate).toBe(true);
    expect(platform.http.requests).toEqual([]);
  });

  it('hands an ended banquet to the ended-banquet handling, which goes home', async () => {
    // The early load's failure is swallowed; the repeat after the join hits the same 404, which
    // the ended-banquet handling takes over instead of the usual toast. It also clears the stored
    // share code.
    serve(platform, routes({ [MENU]: () => fail(404, '家宴不存在或已结束') }));
    await shownPage();
    expect(platform.navigations.at(-1)).toMatchObject({ type: 'relaunch', url: '/pages/home/index' });
    expect(getStorage('lum_share_code')).toBe('');
  });

  it('keeps the category that was active when a refresh answer arrives, if the new menu still has it', async () => {
    const page = await shownPage();
    page.selectCategory('c2');
    await vi.advanceTimersByTimeAsync(20000);
    expect(page.state.activeCategoryId).toBe('c2');
    // The new list no longer has c2, so the reload at 40 s falls back to its first category, c7.
    menu = baseMenu({ categories: [{ id: 'c7', categoryName: '汤羹', dishes: [] }] });
    await vi.advanceTimersByTimeAsync(20000);
    expect(page.state.activeCategoryId).toBe('c7');
    page.unload();
  });

  // Only an absent or null `categories` falls back to the host's own list. An empty array is a
  // real answer and stands, so the second case shows no names even though a personal category
  // exists.
  it.each([
    ['absent categories', { categories: undefined, personalCategories: [{ id: 'p1', categoryName: '私房菜', dishes: [] }] }, ['私房菜']],
    ['an empty category list', { categories: [], personalCategories: [{ id: 'p1', categoryName: '私房菜', dishes: [] }] }, []],
  ])('reads the menu with %s', async (_case, extra, names) => {
    menu = baseMenu(extra);
    const page = await shownPage();
    expect(page.view.value.categories.map((c) => c.categoryName)).toEqual(names);
    page.unload();
  });
});

describe('guest menu picking', () => {
  it('adds a dish, then flies the ball from its row and pulses the list entry for 640 ms', async () => {
    const page = await shownPage();
    const flown: string[] = [];
    page.setFlyPlayer((from) => flown.push(from));
    await page.plus(dish('d2', '宫保鸡丁'));
    expect(page.cart.qtyOf('d2')).toBe(1);
    // Moves no time but lets the next-tick callback run, which raises the pulse and plays the
    // ball. The 640 ms count from the add itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(flown).toEqual(['#dish-d2']);
    expect(page.state.pulse).toBe(true);
    await vi.advanceTimersByTimeAsync(640);
    expect(page.state.pulse).toBe(false);
    page.minus(dish('d2', '宫保鸡丁'));
    expect(page.cart.qtyOf('d2')).toBe(0);
    page.unload();
  });

  it('adds a recommended dish that is not on the visible menu and flies from its id', async () => {
    const page = await shownPage();
    const flown: string[] = [];
    page.setFlyPlayer((from) => flown.push(from));
    await page.pick({ dishId: 'r9', dishName: '蒜蓉西兰花', imageUrl: null, reason: '主人拿手' });
    await vi.advanceTimersByTimeAsync(0);
    // r9 is in no category, so its name in the cart can only come from the recommendation that was
    // passed in.
    expect(page.cart.items).toMatchObject([{ dishItemId: 'r9', dishName: '蒜蓉西兰花', quantity: 1 }]);
    expect(flown).toEqual(['#dish-r9']);
    page.unload();
  });

  it('does nothing while the host has stopped ordering', async () => {
    // `canOrder` is still true here; `status` 1 alone closes ordering. With `prepStatus` 2, below
    // 4, the hint is the closed message and not the one for a banquet past ordering.
    menu = baseMenu({ status: 1, prepStatus: 2 });
    const page = await shownPage();
    expect(page.view.value.canOrder).toBe(false);
    expect(page.view.value.endedHint).toBe('点餐已关闭，主人会按已点的菜买菜');
    await page.plus(dish('d1', '红烧肉'));
    await page.pick({ dishId: 'r9', dishName: '蒜蓉西兰花' });
    expect(page.cart.pendingCount).toBe(0);
    expect(platform.feedback.toastTexts).toEqual([]);
    page.unload();
  });
});

describe('guest menu nickname prompt', () => {
  // The "already asked" flag is kept per user id, with a shared `anon` key when there is none. It
  // is written when the prompt opens, so a second page stays quiet even though the name is still a
  // placeholder.
  it.each([
    ['u1', 'lum_guest_profile_prompted:u1'],
    ['', 'lum_guest_profile_prompted:anon'],
  ])('opens once for user "%s" while the name is a placeholder', async (userId, key) => {
    setStorage('lum_user_id', userId);
    setStorage('lum_user_nick', '');
    const first = await shownPage();
    expect(first.state).toMatchObject({ profileVisible: true, profileNick: '微信好友' });
    expect(getStorage(key)).toBe(1);
    first.unload();

    const again = await shownPage();
    expect(again.state.profileVisible).toBe(false);
    again.unload();
  });

  it('leaves a user with a real nickname alone', async () => {
    const named = await shownPage();
    expect(named.state).toMatchObject({ profileVisible: false, profileNick: '小周' });
    named.unload();
  });
});
