/*
 * Checks what guests and the host see as a banquet goes from open ordering to closed ordering, and
 * from open reviews to its end. One stack, host, guest and pair of dishes serve both tests, while
 * each test creates its own banquet, so closing one leaves the other alone. Most states are set
 * through the API and then read on signed-in phones; the ending itself goes through the host's
 * status picker. Checks that something is absent follow a wait for loaded content, since an empty
 * page would pass them too.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  confirmDialog,
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  newSignedInPhone,
  placeOrder,
  signUpByApi,
  startStack,
  topPage,
  waitForToast,
  type ApiUser,
  type Stack,
} from './harness.js';

/**
 * Covers both wordings, the countdown in days and the last day, so the negative checks below fail
 * on either.
 */
const DEADLINE_TEXT = /评价截止|今天内可评价/;

// What a banquet's pages offer once the host closes ordering, and once the banquet is over.
describeE2E('a banquet that stops taking orders and ends', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  // Shared by both tests, which order this dish by its id. The second dish is on the menu but is
  // not ordered.
  let braised = '';

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'host-closing@example.com', nickName: '掌勺阿姨' });
    const hot = await createCategory(stack, host.token, '热菜');
    braised = await createDish(stack, host.token, { categoryId: hot, dishName: '红烧肉' });
    await createDish(stack, host.token, { categoryId: hot, dishName: '清炒时蔬' });
    guest = await signUpByApi(stack, { email: 'guest-closing@example.com', nickName: '小周' });
  });
  afterAll(() => stack?.stop());

  const phoneOf = (who: ApiUser, role: 'host' | 'guest', shareCode: string): Promise<Page> =>
    newSignedInPhone(stack.baseUrl, { token: who.token, role, userId: who.id, nickName: who.nickName, shareCode });

  it('offers the recommended dishes only while ordering is open, like the dish rows', async () => {
    const { shareCode } = await createBanquet(stack, host.token, { title: '周五小聚', day: dayFromNow(2) });
    const friend = await signUpByApi(stack, { email: 'friend-closing@example.com', nickName: '阿梅' });
    await joinAsGuest(stack, friend.token, shareCode);
    // The friend orders before the guest opens the menu, because the recommendation card is
    // expected to name who ordered the dish.
    await placeOrder(stack, friend.token, shareCode, { guestName: '阿梅', items: { [braised]: 1 } });
    await joinAsGuest(stack, guest.token, shareCode);

    const phone = await phoneOf(guest, 'guest', shareCode);
    await phone.goto('/pages/guest/menu/index');
    const menu = topPage(phone);
    const suggestion = menu.locator('.recommend-row__card', { hasText: '红烧肉' });
    await expect.poll(() => suggestion.textContent()).toContain('阿梅 点了');
    await suggestion.tap();
    // Tapping the card itself must put one portion in the cart, which shows that the
    // recommendation works while ordering is open.
    await expect.poll(() => menu.locator('.cart-footer__badge').textContent()).toBe('1');

    // Ordering is closed through the API and the phone is then reloaded, so this test covers a
    // fresh load of the menu and not an open page noticing the change.
    await apiData(stack, 'PUT', `/mp/host/banquet/${shareCode}/ordering-status`, { token: host.token, body: { status: 1 } });
    await phone.reload();
    await expect.poll(() => topPage(phone).locator('.menu-hero__ended').textContent()).toBe('点餐已关闭，主人会按已点的菜买菜');
    // The dish must still be listed. That gives the two zero counts below their meaning, as they
    // cannot come from an empty menu.
    expect(await topPage(phone).locator('.dish-card', { hasText: '红烧肉' }).count()).toBe(1);
    expect(await topPage(phone).getByRole('button', { name: '加一份' }).count()).toBe(0);
    expect(await topPage(phone).locator('.recommend-row').count()).toBe(0);
  });

  it('speaks of no review deadline and invites nobody once the host ends the banquet', async () => {
    const banquet = await createBanquet(stack, host.token, { title: '周日家宴', day: dayFromNow(4) });
    await joinAsGuest(stack, guest.token, banquet.shareCode);
    await placeOrder(stack, guest.token, banquet.shareCode, { guestName: '小周', items: { [braised]: 2 } });
    // This status comes before the review is posted, and under it the host's detail page shows the
    // review countdown.
    await apiData(stack, 'PUT', `/mp/host/banquet/sessions/${banquet.id}/prep-status`, { token: host.token, body: { prepStatus: 4 } });
    await apiData(stack, 'POST', `/mp/guest/banquet/${banquet.shareCode}/reviews`, {
      token: guest.token,
      body: { dishItemId: braised, rating: 5, content: '入口即化', photoUrls: [] },
    });

    // while reviews are open the detail names the deadline and keeps the invitation
    const hostPhone = await phoneOf(host, 'host', banquet.shareCode);
    await hostPhone.goto(`/pages/host/detail/index?id=${encodeURIComponent(banquet.id)}`);
    const detail = topPage(hostPhone);
    await expect.poll(() => detail.locator('.review-digest').textContent()).toContain('评价截止还有 7 天');
    // The deadline and the invitation are both seen here first, so their absence further down can
    // be put down to ending the banquet.
    expect(await detail.getByRole('heading', { name: '分享邀请' }).count()).toBe(1);

    // the host ends it from the detail's status picker
    await detail.getByRole('button', { name: '推进状态 ›' }).tap();
    // Only the popup on screen is searched, so a hidden one with the same classes cannot match.
    const picker = hostPhone.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '已结束' }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await confirmDialog(hostPhone, '推进到「已结束」');
    await waitForToast(hostPhone, '状态已更新');
    await expect.poll(() => detail.locator('.prep-status-badge').first().textContent()).toBe('已结束');
    // The badge shows only that the status was redrawn. The digest is awaited separately, so that
    // the check for a missing deadline reads a digest that is there.
    await detail.locator('.review-digest').waitFor();
    expect(await detail.locator('.review-digest').textContent()).not.toMatch(DEADLINE_TEXT);
    expect(await detail.getByRole('heading', { name: '分享邀请' }).count()).toBe(0);
    expect(await detail.locator('.share-invite-card').count()).toBe(0);

    // the host's reviews tab
    await hostPhone.goto('/pages/host/reviews/index');
    const reviews = topPage(hostPhone);
    // The guest's review has to be listed before the head is read, as a head that is still loading
    // might lack a deadline for the wrong reason.
    await reviews.locator('.host-review', { hasText: '小周' }).waitFor();
    expect(await reviews.locator('.host-reviews__head').textContent()).not.toMatch(DEADLINE_TEXT);
    await reviews.getByText('按人看每道菜的打分和评语').waitFor();

    // the guest's review page: reviews are closed, and nothing counts down
    const guestPhone = await phoneOf(guest, 'guest', banquet.shareCode);
    await guestPhone.goto(`/pages/guest/review/index?code=${banquet.shareCode}`);
    const review = topPage(guestPhone);
    await review.getByText('这一餐的评价已收好').waitFor();
    // The guest ordered two portions of a single dish and reviewed it, so the progress is 1/1 and
    // not 1/2.
    await review.getByText('已评价 1/1 道').waitFor();
    expect(await review.textContent()).not.toMatch(DEADLINE_TEXT);
  });
});
