/*
 * Mounts the order page on an in-memory platform and checks what a guest sees as the banquet moves
 * on. Fake routes answer the order and portrait requests, and the page's load and show hooks are
 * run by hand, in that order. A new platform is installed before each test, so requests, toasts
 * and navigations do not carry over. One test also drives the banquet's event stream to change the
 * page after it has been shown.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { fail, ok, serve } from '../../../../platform/testing';
import { installPlatform, setStorage } from '../../../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../../../platform/testing';
import MyOrderPage from '../index.vue';

let platform: MemoryPlatform;

const CODE = 'TZ33BT';
/**
 * The quantities 3, 1 and 1 add up to dishCount 5 over three lines, which is what the summary text
 * is checked against. Tests spread this object and override the status fields they need.
 */
const ORDER = {
  sessionTitle: '周末家宴',
  guestName: '小周',
  prepStatus: 1,
  sessionStatus: 0,
  canOrder: true,
  canReview: false,
  reviewDeadline: null,
  isConfirmed: true,
  dishCount: 5,
  dietaryTags: ['少油'],
  allergyNote: '花生过敏',
  items: [
    { id: 'l1', dishItemId: 'd1', dishName: '红烧肉', quantity: 3, myRating: null },
    { id: 'l2', dishItemId: 'd2', dishName: '拍黄瓜', quantity: 1, myRating: 4.5 },
    { id: 'l3', dishItemId: 'd3', dishName: '米饭', quantity: 1, myRating: null },
  ],
};

/**
 * An Error passed as the order becomes a 500 answer with its message, while null is a successful
 * answer without an order. The portrait route fails with 404 unless a test supplies one, so the
 * taste card falls back by default.
 */
async function openPage(order: unknown, portrait: () => ReturnType<typeof ok> = () => fail(404, '接口不存在')) {
  serve(platform, {
    [`GET /mp/guest/banquet/${CODE}/my-order`]: () => (order instanceof Error ? fail(500, order.message) : ok(order)),
    'GET /mp/guest/profile/portrait': portrait,
  });
  const page = createTestPage('pages/guest/my-order/index', { code: CODE });
  const view = mount(MyOrderPage, { global: { provide: page.provide } });
  // load must finish before show: it sets the banquet code, and show returns without a request
  // while the code is empty.
  page.load();
  await flushPromises();
  page.show();
  await flushPromises();
  return view;
}

const buttons = (view: Awaited<ReturnType<typeof openPage>>) => view.findAll('footer button').map((b) => b.text());

beforeEach(() => {
  // The platform is installed first so that the role stored below lands in the new one.
  platform = installPlatform(createMemoryPlatform({ initialUrl: `/pages/guest/my-order/index?code=${CODE}` })) as MemoryPlatform;
  setToken('token-1');
  setStorage('lum_active_role', 'guest');
});

describe('the my order page', () => {
  it('shows 去评价 once the banquet’s stream says the host opened reviews', async () => {
    // The route reads this variable at request time, so reassigning it later changes what the next
    // request gets.
    let order: Record<string, unknown> = ORDER;
    serve(platform, { [`GET /mp/guest/banquet/${CODE}/my-order`]: () => ok(order), 'GET /mp/guest/profile/portrait': () => fail(404, '接口不存在') });
    const page = createTestPage('pages/guest/my-order/index', { code: CODE });
    const view = mount(MyOrderPage, { global: { provide: page.provide } });
    page.load();
    await flushPromises();
    page.show();
    await flushPromises();
    const stream = platform.eventStreams.current!;
    expect(stream.url).toMatch(new RegExp(`/mp/guest/banquet/${CODE}/events$`));
    stream.accept();
    expect(buttons(view)).not.toContain('去评价');
    // The new answer has to be in place before the event is sent, because the event makes the page
    // request the order again.
    order = { ...ORDER, prepStatus: 4, canOrder: false, canReview: true };
    stream.send('status', { type: 'status', at: '2026-12-26T12:00:00.000Z', prepStatus: 4, status: 0 });
    // The event's handling gets 10 ms of real time before the remaining promises are drained.
    await new Promise((r) => setTimeout(r, 10));
    await flushPromises();
    expect(buttons(view)).toContain('去评价');
    // A refresh leaves the loading flag alone, so the order on screen is not swapped for the
    // skeleton.
    expect(view.find('.page-skeleton').exists()).toBe(false);
    page.unload();
  });

  it('lists the confirmed dishes with the dietary notes, and the portrait fallback', async () => {
    const view = await openPage(ORDER);
    const text = view.text();
    expect(text).toContain('3 道 · 共 5 份');
    expect(text).toContain('忌口 花生过敏');
    expect(text).toContain('已评 4.5 星');
    expect(text).toContain('已确认菜品不可自行删除，仅可继续追加');
    expect(text).toContain('AI 正在根据你点过的菜分析口味…');
    // Status 1 with ordering open allows more dishes but no review, hence the single button.
    expect(buttons(view)).toEqual(['继续选菜']);
  });

  it('offers the review and a lighter look at the menu once reviews are open', async () => {
    const view = await openPage({ ...ORDER, prepStatus: 4, canReview: true, canOrder: false });
    expect(view.text()).toContain('可以给今晚的菜打分了');
    expect(buttons(view)).toEqual(['去评价', '查看菜单']);
    await view.find('footer button').trigger('click');
    expect(platform.navigations.at(-1)).toEqual({ type: 'push', url: `/pages/guest/review/index?code=${CODE}` });
  });

  it('shows the end of the banquet and its review hint', async () => {
    // With sessionStatus still 0, it is prepStatus 5 that ends ordering here: adding dishes
    // requires a value below 4.
    const view = await openPage({ ...ORDER, prepStatus: 5, canOrder: false });
    expect(view.text()).toContain('本场已结束，无法继续点菜');
    expect(view.find('footer').text()).toContain('本场评价已结束');
  });

  // Both cases leave the page's order null: one because the service answers null, the other
  // because show catches the error.
  it.each([
    ['no order yet', null],
    ['a failed load', new Error('服务开小差了，请稍后再试')],
  ])('shows "还没有点单" for %s, without status texts or hints', async (_case, order) => {
    const view = await openPage(order);
    expect(view.text()).toContain('还没有点单');
    expect(view.text()).not.toContain('我的口味画像');
    expect(view.find('.my-order__hint').exists()).toBe(false);
    expect(view.findAll('button').map((b) => b.text())).toEqual(['去选菜', '继续选菜']);
    // The failed load is swallowed by show, so no toast may appear either.
    expect(platform.feedback.toastTexts).toEqual([]);
  });

  it('draws a ready portrait with its three strongest tastes', async () => {
    const portrait = {
      ready: true,
      title: '无辣不欢',
      summary: '偏爱重口',
      dimensions: [
        { key: 'light', label: '清淡', score: 10 },
        { key: 'spicy', label: '辣', score: 90 },
        { key: 'sweet', label: '甜', score: 30 },
        { key: 'rich', label: '浓郁', score: 60 },
      ],
    };
    const view = await openPage(ORDER, () => ok(portrait));
    expect(view.text()).toContain('无辣不欢');
    // Of the scores 10, 90, 30 and 60 the top three are kept in descending order, which drops 清淡
    // with its 10.
    expect(view.findAll('.taste-card__bar-label').map((label) => label.text())).toEqual(['辣', '浓郁', '甜']);
  });
});
