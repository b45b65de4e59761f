import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../../core/api';
import { calls, fail, ok, serve, type FakeRoute } from '../../../../platform/testing';
import { getStorage, installPlatform, setStorage } from '../../../../platform';
import { createMemoryPlatform, networkError, type MemoryPlatform } from '../../../../platform/testing';
import { useDietaryPrefsStore } from '../../../../stores/dietary-prefs';
import { usePendingCart } from '../../../../stores/pending-cart';
import { createCartPage, type CartPage } from './cart-page';

// the key each order was sent with, as handed to the wrapper
const sentKeys = vi.hoisted(() => [] as string[]);
vi.mock('../../../../services/banquet/guest-ordering', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../../services/banquet/guest-ordering')>();
  return {
    ...actual,
    placeGuestOrder: (...args: Parameters<typeof actual.placeGuestOrder>) => {
      sentKeys.push(args[2]);
      return actual.placeGuestOrder(...args);
    },
  };
});

let platform: MemoryPlatform;
let dietary: { preferenceTags: string[]; allergyNote: string };
let orderBodies: Array<Record<string, unknown>>;

const CODE = 'TZ33BT';
const ORDERS = `POST /mp/guest/banquet/${CODE}/orders`;

function routes(extra: Record<string, FakeRoute> = {}): Record<string, FakeRoute> {
  return {
    'GET /mp/guest/profile/dietary': () => ok(dietary),
    'PUT /mp/guest/profile/dietary': ({ body }) => {
      dietary = body as typeof dietary;
      return ok(body);
    },
    'GET /mp/guest/banquet/dietary-tags': () => ok([]),
    [ORDERS]: ({ body }) => {
      orderBodies.push(body);
      return ok({ orderId: 'o1', items: [] });
    },
    ...extra,
  };
}

function pageWithTwoDishes(): CartPage {
  const page = createCartPage();
  page.load({ code: 'tz33bt' });
  page.show();
  const cart = usePendingCart();
  cart.setQty('d1', 2, { id: 'd1', dishName: '红烧肉' });
  cart.setQty('d2', 1, { id: 'd2', dishName: '拍黄瓜' });
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = installPlatform(createMemoryPlatform({ initialUrl: `/pages/guest/cart/index?code=${CODE}` })) as MemoryPlatform;
  setToken('token-1');
  setStorage('lum_user_id', 'u1');
  setStorage('lum_user_nick', '小周');
  dietary = { preferenceTags: ['少油'], allergyNote: '花生过敏' };
  orderBodies = [];
  sentKeys.length = 0;
  serve(platform, routes());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('confirming the pending list', () => {
  it('sends every line with the dietary values, empties the list and gives way to my order 2200 ms later', async () => {
    const page = pageWithTwoDishes();
    expect(page.cart.pendingCount).toBe(3);
    await page.confirm();

    expect(orderBodies).toEqual([
      {
        guestName: '小周',
        dietaryTags: ['少油'],
        allergyNote: '花生过敏',
        items: [
          { dishItemId: 'd1', quantity: 2 },
          { dishItemId: 'd2', quantity: 1 },
        ],
      },
    ]);
    expect(page.state).toMatchObject({ done: true, doneDishes: '红烧肉×2、拍黄瓜×1', donePrefix: '忌口已一并带上，' });
    expect(page.cart.items).toEqual([]);
    expect(getStorage(`lum_pending_cart_${CODE}`)).toBe('');

    await vi.advanceTimersByTimeAsync(2199);
    expect(platform.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.navigations).toEqual([{ type: 'replace', url: `/pages/guest/my-order/index?code=${CODE}` }]);
  });

  it('leaves out the prefix when only tags went with the order', async () => {
    dietary = { preferenceTags: ['少油'], allergyNote: '' };
    const page = pageWithTwoDishes();
    await page.confirm();
    expect(page.state.donePrefix).toBe('');
  });

  it('saves a pending preference change before the order goes out', async () => {
    const page = pageWithTwoDishes();
    await vi.advanceTimersByTimeAsync(0);
    useDietaryPrefsStore().toggleTag('不吃辣');
    await page.confirm();
    const order = calls(platform).filter((call) => call === ORDERS || call === 'PUT /mp/guest/profile/dietary');
    expect(order).toEqual(['PUT /mp/guest/profile/dietary', ORDERS]);
    expect(orderBodies[0]?.dietaryTags).toEqual(['少油', '不吃辣']);
  });

  it("says when the service did not take a pending change, and sends the phone's values rather than the service's older ones", async () => {
    serve(platform, routes({ 'PUT /mp/guest/profile/dietary': () => fail(503, '服务暂时不可用') }));
    const page = pageWithTwoDishes();
    await vi.advanceTimersByTimeAsync(0);
    useDietaryPrefsStore().setAllergyNote('不吃香菜');
    await page.confirm();
    expect(platform.feedback.toastTexts).toContain('服务暂时不可用');
    expect(orderBodies[0]).toMatchObject({ dietaryTags: ['少油'], allergyNote: '不吃香菜' });
    expect(page.state.done).toBe(true);
  });

  it('asks for dishes first on an empty list and sends nothing', async () => {
    const page = createCartPage();
    page.load({ code: CODE });
    await page.confirm();
    expect(platform.feedback.toastTexts).toEqual(['请先选菜']);
    expect(calls(platform)).not.toContain(ORDERS);
  });

  it('does not let the replacement carry off a guest who already left the page', async () => {
    const page = pageWithTwoDishes();
    await page.confirm();
    page.unload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.navigations).toEqual([]);
  });

  it('absorbs a double tap', async () => {
    const page = pageWithTwoDishes();
    await Promise.all([page.confirm(), page.confirm()]);
    expect(orderBodies).toHaveLength(1);
  });
});

describe('a failed confirmation and its retry', () => {
  it("keeps the list, toasts the service's message and resends with the same Idempotency-Key", async () => {
    serve(platform, routes({ [ORDERS]: () => fail(409, '点餐已关闭，主人会按已点的菜买菜') }));
    const page = pageWithTwoDishes();
    await page.confirm();
    expect(platform.feedback.toastTexts.at(-1)).toBe('点餐已关闭，主人会按已点的菜买菜');
    expect(page.cart.pendingCount).toBe(3);
    expect(page.state.done).toBe(false);

    serve(platform, routes());
    await page.confirm();
    expect(sentKeys).toHaveLength(2);
    expect(sentKeys[1]).toBe(sentKeys[0]);
    expect(page.state.done).toBe(true);
  });

  it('uses a fresh key once the lines changed after a failure, and for the next order after a success', async () => {
    let answer: () => never | ReturnType<typeof ok> = () => {
      throw networkError();
    };
    serve(platform, routes({ [ORDERS]: () => answer() }));
    const page = pageWithTwoDishes();
    await page.confirm();
    expect(platform.feedback.toastTexts.at(-1)).toBe('网络异常，请稍后重试');

    page.change(page.cart.items[1]!, 1);
    answer = () => ok({ orderId: 'o1', items: [] });
    await page.confirm();

    // the very same lines again are a new order now
    page.cart.setQty('d1', 2);
    page.cart.setQty('d2', 2);
    await page.confirm();

    expect(sentKeys).toHaveLength(3);
    expect(new Set(sentKeys).size).toBe(3);
    expect(sentKeys.every((key) => /^[0-9a-f]{32}$/.test(key))).toBe(true);
  });
});
