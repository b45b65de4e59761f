/*
 * Counts a phone's network requests to check how a guest's open pages keep up with the service,
 * through an event stream or, when the stream is refused, through polling. Each test notes a count
 * at a steady moment and compares it after a pause or after a change made through the API. Both
 * use one banquet in which the guest already has an order. The first test leaves the prep status
 * alone and the second raises it, so the second still starts from the early status it expects.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  newSignedInPhone,
  placeOrder,
  signUpByApi,
  topPage,
  startStack,
  type ApiUser,
  type Stack,
} from './harness.js';

/** The service's answers to this phone's calls whose path ends so, counted from now on. */
function countCalls(phone: Page, ending: string): () => number {
  // Requests are counted when they are sent, so a refused or failed call counts too. The query
  // string plays no part, since pathname leaves it out. Calls sent before the listener was added
  // are missed, which is why the tests set up their counters before opening the page.
  let seen = 0;
  phone.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(ending)) seen++;
  });
  // A function is returned instead of a number, so expect.poll can call it again and see the
  // current count.
  return () => seen;
}

describeE2E('guests kept live', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  let banquet: { id: string; shareCode: string };
  let dishId = '';

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'guest-live-host@example.com', nickName: '掌勺阿姨' });
    const hot = await createCategory(stack, host.token, '热菜');
    dishId = await createDish(stack, host.token, { categoryId: hot, dishName: '红烧肉' });
    banquet = await createBanquet(stack, host.token, { title: '周末家宴', day: dayFromNow(3) });
    guest = await signUpByApi(stack, { email: 'guest-live-guest@example.com', nickName: '小周' });
    await joinAsGuest(stack, guest.token, banquet.shareCode);
    await placeOrder(stack, guest.token, banquet.shareCode, { guestName: '小周', items: { [dishId]: 1 } });
  });
  afterAll(() => stack?.stop());

  const guestPhone = () =>
    newSignedInPhone(stack.baseUrl, { token: guest.token, role: 'guest', userId: guest.id, nickName: '小周', shareCode: banquet.shareCode });
  const setPrep = (prepStatus: number) =>
    apiData(stack, 'PUT', `/mp/host/banquet/sessions/${banquet.id}/prep-status`, { token: host.token, body: { prepStatus } });

  it('the menu’s polls rest while its stream is open, and run while the stream is refused', async () => {
    const phone = await guestPhone();
    const feeds = countCalls(phone, `/banquet/${banquet.shareCode}/feed`);
    const streams = countCalls(phone, `/banquet/${banquet.shareCode}/events`);
    await phone.goto('/pages/guest/menu/index');
    await topPage(phone).locator(`#dish-${dishId}`).waitFor();
    await expect.poll(streams).toBe(1);
    // The page may have loaded the feed while opening, so later checks compare with this count and
    // not with zero.
    const atOpen = feeds();
    // the feed is polled every 5 s when nothing tells the page of orders
    await phone.waitForTimeout(6000);
    // Six seconds is longer than one 5 s interval, so a poll still running would have raised the
    // count.
    expect(feeds()).toBe(atOpen);

    // a new order reaches the open menu through the stream instead
    const other = await signUpByApi(stack, { email: 'guest-live-other@example.com', nickName: '阿May' });
    await joinAsGuest(stack, other.token, banquet.shareCode);
    await placeOrder(stack, other.token, banquet.shareCode, { guestName: '阿May', items: { [dishId]: 1 } });
    // Exactly one more feed call is expected, within a limit shorter than the polling interval.
    await expect.poll(feeds, { timeout: 2000 }).toBe(atOpen + 1);

    const refused = await guestPhone();
    // The route has to be in place before the page opens and asks for its stream. It answers in
    // the browser, so the service keeps running normally and the feed calls still reach it.
    await refused.route('**/events', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":503,"success":false,"message":"实时连接暂时不可用，请稍后再试","data":null}' }));
    const polled = countCalls(refused, `/banquet/${banquet.shareCode}/feed`);
    await refused.goto('/pages/guest/menu/index');
    await topPage(refused).locator(`#dish-${dishId}`).waitFor();
    const first = polled();
    await refused.waitForTimeout(5500);
    // The pause of 5.5 s spans one full interval from the first reading, so at least one poll must
    // fall within it.
    expect(polled()).toBeGreaterThan(first);
  });

  it('a status change by the host reaches the guest’s open my-order page within 2 s', async () => {
    const phone = await guestPhone();
    const orders = countCalls(phone, `/banquet/${banquet.shareCode}/my-order`);
    const streams = countCalls(phone, `/banquet/${banquet.shareCode}/events`);
    await phone.goto(`/pages/guest/my-order/index?code=${banquet.shareCode}`);
    const page = topPage(phone);
    await page.getByText('待采购').first().waitFor();
    // The button must be missing now, so that its appearance below can only follow from the status
    // change.
    expect(await page.getByRole('button', { name: '去评价' }).count()).toBe(0);
    // the stream is open before the host moves on
    await expect.poll(streams).toBe(1);
    // The counter rises when the stream is requested, not when it is established, so a short pause
    // lets it open before the host acts.
    await phone.waitForTimeout(300);
    const loads = orders();

    // The clock starts before the host's call, so the 2 s include the time that call takes. This
    // is stricter than the timeout on the button alone.
    const moved = Date.now();
    await setPrep(4);
    await page.getByRole('button', { name: '去评价' }).first().waitFor({ timeout: 2000 });
    expect(Date.now() - moved).toBeLessThan(2000);
    // One change may cause only one reload of the order, so a page that kept asking again would
    // fail here.
    expect(orders()).toBe(loads + 1);
    expect(await phone.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  });
});
