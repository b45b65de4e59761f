/*
 * Follows banquets through the list, the record page and the home page, for a guest and for the
 * host. The setup makes two banquets: one with orders from two guests that is then moved to the
 * finished group, and one that stays running without orders. The tests share this data and depend
 * on their order, because the record test reads the finished banquet before the next test deletes
 * it. The last test needs only the running one.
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
  E2E_PASSWORD,
  joinAsGuest,
  newSignedInPhone,
  pagePath,
  placeOrder,
  signUpByApi,
  startStack,
  topPage,
  waitForToast,
  type ApiUser,
  type Stack,
} from './harness.js';

describeE2E('banquet list and record', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  // Only the running banquet is kept for the tests, since its share code is needed later. The
  // finished one is found by its title.
  let running: { id: string; shareCode: string };

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'history-host@example.com', nickName: '掌勺阿姨' });
    const hot = await createCategory(stack, host.token, '热菜');
    const braised = await createDish(stack, host.token, { categoryId: hot, dishName: '红烧肉' });
    const greens = await createDish(stack, host.token, { categoryId: hot, dishName: '清炒时蔬' });

    const finished = await createBanquet(stack, host.token, { title: '春日家宴', day: dayFromNow(3) });
    running = await createBanquet(stack, host.token, { title: '周末家宴', day: dayFromNow(5) });

    // the viewer ordered less than the other guest, so only "me first" puts them on top
    guest = await signUpByApi(stack, { email: 'history-guest@example.com', nickName: '小周' });
    const other = await signUpByApi(stack, { email: 'history-guest-2@example.com', nickName: '阿梅' });
    await joinAsGuest(stack, guest.token, finished.shareCode);
    await placeOrder(stack, guest.token, finished.shareCode, { guestName: '小周', items: { [braised]: 1 } });
    await joinAsGuest(stack, other.token, finished.shareCode);
    // That makes three portions here (1 + 2) against the viewer's one, so sorting by amount would
    // put this guest first.
    await placeOrder(stack, other.token, finished.shareCode, { guestName: '阿梅', items: { [braised]: 1, [greens]: 2 } });
    // The status changes last, after both guests have joined and ordered. The list then shows the
    // banquet under 已结束.
    await apiData(stack, 'PUT', `/mp/host/banquet/sessions/${finished.id}/prep-status`, { token: host.token, body: { prepStatus: 5 } });
  });
  afterAll(() => stack?.stop());

  // hasText matches anywhere in a card's text, so this finds a single card only as long as no
  // other card mentions the title.
  const cardTitled = (page: Page, title: string) => topPage(page).locator('.history-card', { hasText: title });

  async function openList(page: Page): Promise<void> {
    await page.goto('/pages/host/list/index');
    // Returns once a count line is visible. The tests still wait for the card or text they need.
    await topPage(page).locator('.history-page__count').first().waitFor({ state: 'visible' });
  }

  it('shows a guest the record of a finished banquet with "我" first among the diners', async () => {
    const page = await newSignedInPhone(stack.baseUrl, { token: guest.token, role: 'guest', userId: guest.id });
    await openList(page);
    const finishedGroup = topPage(page).locator('.history-page__group', { hasText: '已结束' });
    await finishedGroup.locator('.history-card', { hasText: '春日家宴' }).waitFor({ state: 'visible' });
    await expect(cardTitled(page, '春日家宴').textContent()).resolves.toContain('掌勺阿姨 请客');

    await cardTitled(page, '春日家宴').locator('.history-card__title').tap();
    await expect.poll(() => pagePath(page)).toBe('/pages/banquet/record/index');
    // The locator is looked up again on every poll, so the check below waits for the full list,
    // and toEqual fixes its order as well as its members.
    const names = topPage(page).locator('[data-diner-name]');
    // the host sits at the table too, marked as such, after the guests who ordered
    await expect.poll(() => names.allTextContents()).toEqual(['我', '阿梅', '掌勺阿姨']);
    // The viewer is listed as 我, yet their block must still carry the nickname.
    await expect(topPage(page).locator('.record-diner').first().textContent()).resolves.toContain('小周');
    const hostBlock = topPage(page).locator('.record-diner', { hasText: '掌勺阿姨' });
    expect(await hostBlock.locator('.record-chip').allTextContents()).toEqual(['主人']);
    // Three at the table are the two guests who ordered plus the host, who ordered nothing. Figure
    // and label sit next to each other in the text, hence no space.
    expect(await topPage(page).locator('.record-page__figures span', { hasText: '同席' }).textContent()).toBe('3同席');
    // Both guests ordered this dish, and the viewer is called 我 here too, ahead of the other
    // guest.
    await expect(topPage(page).locator('.record-dish', { hasText: '红烧肉' }).textContent()).resolves.toContain('我、阿梅');
  });

  it('lets the host delete the finished banquet, and the guest no longer sees it', async () => {
    const page = await newSignedInPhone(stack.baseUrl, { token: host.token, role: 'host', userId: host.id });
    await openList(page);
    const card = cardTitled(page, '春日家宴');
    await card.waitFor({ state: 'visible' });
    await card.getByRole('button', { name: '删除' }).tap();
    // Both numbers follow from the setup, where two guests joined and each of them ordered.
    await confirmDialog(page, '已有 2 位客人加入、2 位点了菜。');
    await waitForToast(page, '已删除');
    // The card must leave the document altogether. The running banquet's card, awaited next, shows
    // that only the chosen one was removed.
    await card.waitFor({ state: 'detached' });
    await cardTitled(page, '周末家宴').waitFor({ state: 'visible' });

    const guestPhone = await newSignedInPhone(stack.baseUrl, { token: guest.token, role: 'guest', userId: guest.id });
    await openList(guestPhone);
    // This guest joined only the deleted banquet, so their list is now empty. Waiting for the
    // empty-list text matters, because a count of zero would also hold before the list had loaded.
    await topPage(guestPhone).getByText('近1个月没有家宴').waitFor({ state: 'visible' });
    expect(await topPage(guestPhone).locator('.history-card').count()).toBe(0);
  });

  it('brings a host who signed out and in again back to the running banquet via "继续这场"', async () => {
    const page = await newSignedInPhone(stack.baseUrl, { token: host.token, role: 'host', userId: host.id, shareCode: running.shareCode });
    await page.goto('/pages/mine/index');
    await topPage(page).getByRole('button', { name: '退出登录' }).tap();
    await confirmDialog(page, '退出后下次进入需要重新输入账号密码。');
    // Arriving on the home page shows that signing out is done before the launch page is opened to
    // sign in again.
    await expect.poll(() => pagePath(page)).toBe('/pages/home/index');

    await page.goto('/pages/launch/index');
    await page.getByPlaceholder('邮箱或账号').fill(host.email);
    // Without exact, the text would also match any longer placeholder that contains 密码. The button
    // below is matched exactly for the same reason.
    await page.getByPlaceholder('密码', { exact: true }).fill(E2E_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL('**/pages/home/index');

    const resume = topPage(page).locator('.home__continue');
    await expect.poll(() => resume.textContent()).toContain('周末家宴');
    await resume.tap();
    await expect.poll(() => pagePath(page)).toBe('/pages/host/summary/index');
    // The path does not say which banquet was opened, so the title is what proves that the running
    // one was resumed.
    await expect.poll(() => topPage(page).locator('.desk-head__title').textContent()).toBe('周末家宴');
  });
});
