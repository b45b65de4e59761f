/*
 * Checks that a summary page left open by the host follows a guest's order by itself. The setup
 * goes through the API: host, dish, banquet, and a guest who has joined but not ordered. The test
 * then opens the host's phone first, places the order by taps on a second phone, and goes back to
 * polling the first one without touching it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  confirmDialog,
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  newSignedInPhone,
  signUpByApi,
  startStack,
  topPage,
  type ApiUser,
  type Stack,
} from './harness.js';

describeE2E('host desk live', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  let shareCode = '';
  let dishId = '';

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'live-host@example.com', nickName: '掌勺阿姨' });
    const hot = await createCategory(stack, host.token, '热菜');
    dishId = await createDish(stack, host.token, { categoryId: hot, dishName: '红烧肉' });
    ({ shareCode } = await createBanquet(stack, host.token, { title: '周末家宴', day: dayFromNow(3) }));
    guest = await signUpByApi(stack, { email: 'live-guest@example.com', nickName: '小周' });
    await joinAsGuest(stack, guest.token, shareCode);
  });
  afterAll(() => stack?.stop());

  it('shows a guest’s order on the open summary within 2 s, without a tap of the host', async () => {
    const desk = await newSignedInPhone(stack.baseUrl, { token: host.token, role: 'host', userId: host.id, shareCode });
    await desk.goto('/pages/host/summary/index');
    await confirmDialog(desk, '履约说明');
    const summary = topPage(desk);
    // The locator is evaluated again at every poll, so it follows the page's updates without a
    // reload.
    const pill = summary.locator('.desk-head__pill').first();
    await expect.poll(() => pill.textContent()).toContain('已加入 1 · 已点 0');
    // Waiting for the live mark before the guest orders makes sure that the change is measured on
    // a page that is already live, not on one still loading.
    await summary.getByTestId('live-mark').waitFor({ state: 'visible' });
    expect(await summary.getByTestId('live-mark').textContent()).toBe('实时');

    const phone = await newSignedInPhone(stack.baseUrl, { token: guest.token, role: 'guest', userId: guest.id, nickName: '小周', shareCode });
    await phone.goto('/pages/guest/menu/index');
    const menu = phone.locator('.nz-page:visible');
    await menu.locator(`#dish-${dishId} .qty-stepper__button--plus`).tap();
    await menu.locator('.cart-footer').getByRole('button', { name: '去确认' }).tap();
    await phone.locator('.nz-page:visible').getByRole('button', { name: '确认点菜' }).tap();
    await phone.locator('.nz-page:visible').getByText('主人已经收到你的点单').waitFor();

    // The 2 s start once the guest's page has confirmed the order, so the time spent tapping
    // through the menu does not count.
    await expect.poll(() => pill.textContent(), { timeout: 2000 }).toContain('已加入 1 · 已点 1');
    await expect.poll(() => summary.locator('.desk-body__card .desk-body__name').allTextContents(), { timeout: 2000 }).toEqual(['小周']);
    // One read is enough here, because the poll above has already seen the guest's card.
    expect(await summary.locator('.desk-body__card .desk-body__portions').textContent()).toBe('1份');
  });
});
