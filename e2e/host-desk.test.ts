/*
 * Plays a host's evening on one phone: reading the orders, stopping the ordering, buying the
 * ingredients and moving the banquet forward to its review stage. The setup builds the state
 * through the API, with three dishes, two guests and their confirmed orders, and the numbers
 * expected in the test follow from that data. One long test walks through the stages in order,
 * since each step starts from the state the previous one left in the service. At the end a guest's
 * phone shows the effect on the other side.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  confirmDialog,
  createBanquet,
  createCategory,
  createDish,
  createIngredient,
  createIngredientCategory,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  newSignedInPhone,
  pagePath,
  placeOrder,
  signUpByApi,
  startStack,
  topPage,
  waitForToast,
  type ApiUser,
  type RecipeLine,
  type Stack,
} from './harness.js';

describeE2E('host desk', () => {
  let stack: Stack;
  let hostToken = '';
  let shareCode = '';
  let lastGuest: ApiUser;

  beforeAll(async () => {
    stack = await startStack();
    hostToken = (await signUpByApi(stack, { email: 'host-desk@example.com', nickName: '掌勺阿姨' })).token;

    const meat = await createIngredientCategory(stack, hostToken, '肉类');
    const greens = await createIngredientCategory(stack, hostToken, '蔬菜蛋类');
    const ingredient = (categoryId: string, ingredientName: string, unit: string) =>
      createIngredient(stack, hostToken, { categoryId, ingredientName, unit });
    const pork = await ingredient(meat, '五花肉', '克');
    const egg = await ingredient(greens, '鸡蛋', '个');
    const tomato = await ingredient(greens, '番茄', '个');

    const hot = await createCategory(stack, hostToken, '热菜');
    const dish = (dishName: string, recipe: RecipeLine[]) =>
      createDish(stack, hostToken, { categoryId: hot, dishName, recipe });
    const braised = await dish('红烧肉', [{ ingredientId: pork, quantity: 500, unit: '克' }]);
    const eggs = await dish('番茄炒蛋', [
      { ingredientId: egg, quantity: 3, unit: '个' },
      { ingredientId: tomato, quantity: 2, unit: '个' },
    ]);
    // The empty recipe is deliberate input: cola is ordered but has no ingredients, which gives
    // the summary its warning about one dish and adds no card to the shopping list.
    const cola = await dish('可乐', []);

    ({ shareCode } = await createBanquet(stack, hostToken, { title: '周末家宴', day: dayFromNow(3) }));

    // where the guests' ordering journey ends: two guests have confirmed their dishes with their notes
    const orders = [
      { email: 'guest-desk@example.com', guestName: '小周', dietaryTags: ['少油'], allergyNote: '花生过敏', items: { [braised]: 1, [eggs]: 2, [cola]: 1 } },
      { email: 'guest-desk-2@example.com', guestName: '阿梅', dietaryTags: ['不吃辣'], allergyNote: '', items: { [eggs]: 1 } },
    ];
    // The orders go in one after another, not in parallel, so 小周 comes before 阿梅 in the lists
    // checked below. After the loop lastGuest holds 阿梅, whose phone is used at the end of the
    // test.
    for (const { email, guestName, ...order } of orders) {
      lastGuest = await signUpByApi(stack, { email, nickName: guestName });
      await joinAsGuest(stack, lastGuest.token, shareCode);
      await placeOrder(stack, lastGuest.token, shareCode, { guestName, ...order });
    }
  });
  afterAll(() => stack?.stop());

  /** A phone on which this user is signed in, in this role, with the banquet current. */
  const phoneOf = (role: 'host' | 'guest', token: string, userId = ''): Promise<Page> =>
    newSignedInPhone(stack.baseUrl, { token, role, userId, shareCode });

  // Reads the matches in page order at one moment without waiting for them; callers that need to
  // wait wrap it in expect.poll.
  const texts = async (where: Locator) => (await where.allTextContents()).map((text) => text.trim());

  // Moves the banquet one stage forward from the summary page, which must already be on top. The
  // dialog and the toast use the long label while the step strip uses the short one, as with 已出餐
  // and 出餐. The final poll returns once the strip has moved, so a following call starts from the
  // new stage.
  async function advanceTo(page: Page, label: string, short: string): Promise<void> {
    const desk = topPage(page);
    await desk.getByRole('button', { name: '推进', exact: true }).tap();
    await confirmDialog(page, `推进到「${label}」`);
    await waitForToast(page, `已进入${label}`);
    await expect.poll(() => desk.locator('.desk-steps__step--current .desk-steps__label').textContent()).toBe(short);
  }

  it('runs the evening from the summary through procurement to 待评价, and the guest can order no more', async () => {
    const page = await phoneOf('host', hostToken);
    await page.goto('/pages/host/summary/index');
    await confirmDialog(page, '履约说明');

    const desk = topPage(page);
    await expect.poll(() => texts(desk.locator('.desk-body__card .desk-body__name'))).toEqual(['小周', '阿梅']);
    // Portions are added up per guest: 小周 ordered 1 + 2 + 1 = 4, 阿梅 ordered 1.
    expect(await texts(desk.locator('.desk-body__card .desk-body__portions'))).toEqual(['4份', '1份']);
    // Chips add up per dish over both guests, so 番茄炒蛋 is 2 + 1 = 3. Sorting takes the order of the
    // chips out of the comparison.
    expect((await texts(desk.locator('.desk-body__chip:not(.desk-body__chip--plain)'))).sort()).toEqual(['可乐×1', '番茄炒蛋×3', '红烧肉×1']);
    // 小周 is listed with the allergy note and not with the 少油 tag, which shows up in the sheet
    // opened below. 阿梅 left the note empty, so the tag 不吃辣 stands in its place.
    expect(await desk.locator('.desk-body__notes-line').textContent()).toBe('小周 花生过敏 · 阿梅 不吃辣');
    await expect(desk.locator('.desk-body__bar--warn').textContent()).resolves.toContain('有 1 道已点菜没配原料');
    const pill = desk.locator('.desk-head__pill').first();
    await expect(pill.textContent()).resolves.toContain('已加入 2 · 已点 2');
    expect(await pill.locator('.desk-head__badge').textContent()).toBe('2');

    // one guest's 忌口 from the order card
    await desk.locator('.desk-body__card .desk-body__note').tap();
    const sheet = page.locator('.dietary-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await page.locator('.bottom-sheet--shown .bottom-sheet__title').textContent()).toContain('小周的忌口');
    await expect(sheet.textContent()).resolves.toMatch(/花生过敏.*少油/);
    await page.locator('.bottom-sheet__close').tap();
    await sheet.waitFor({ state: 'hidden' });

    // the guest list marks both orders as seen
    await pill.tap();
    await expect.poll(() => pagePath(page)).toBe('/pages/host/guests/index');
    await expect.poll(() => texts(topPage(page).locator('.guest-entry__name'))).toEqual(['小周', '阿梅']);
    await page.goBack();
    await expect.poll(() => pagePath(page)).toBe('/pages/host/summary/index');
    // The badge showed 2 before the visit to the guest list. Polling gives the summary time to
    // load the new state after going back.
    await expect.poll(() => topPage(page).locator('.desk-head__badge').count()).toBe(0);

    await desk.getByRole('button', { name: '停止', exact: true }).tap();
    await confirmDialog(page, '停止点菜？');
    await waitForToast(page, '已停止点菜');
    // The stop button has turned into the one that opens ordering again, which shows that the page
    // took over the new state and not just the toast.
    await desk.getByRole('button', { name: '开放', exact: true }).waitFor({ state: 'visible' });

    await advanceTo(page, '采购中', '采购中');

    await desk.getByRole('button', { name: '去采购', exact: true }).tap();
    await expect.poll(() => pagePath(page)).toBe('/pages/host/procure/index');
    const procure = topPage(page);
    const cards = procure.locator('.procure-card');
    // Three ingredients make three cards: pork, egg and tomato. Both guests ordered the eggs dish,
    // yet its ingredients appear once each.
    await expect.poll(() => cards.count()).toBe(3);
    const box = await procure.locator('.procure-card__check').first().boundingBox();
    // A touch target needs at least 44 pixels each way. boundingBox gives null for an element that
    // is not visible; the fallback to 0 turns that into a failed check.
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);

    // a long press writes a note; lifting the finger must leave the dialog open
    const first = cards.first();
    const card = (await first.boundingBox())!;
    // Playwright's tap presses and lifts at once, so the long press is sent as raw touch events
    // over the DevTools protocol, which requires a Chromium browser.
    const touch = await page.context().newCDPSession(page);
    // The finger goes down 30 pixels from the card's right edge, at half its height, away from the
    // check control, whose tap would tick the line instead.
    const point = { x: card.x + card.width - 30, y: card.y + card.height / 2, id: 1 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const noteDialog = page.locator('.note-dialog');
    // The dialog has to open while the finger is still down; touchEnd is sent only after this
    // wait.
    await noteDialog.waitFor({ state: 'visible' });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Gives a close triggered by lifting the finger time to happen. Counting right after touchEnd
    // could pass before the page had reacted.
    await page.waitForTimeout(300);
    expect(await noteDialog.count()).toBe(1);
    // The keys go to whatever has the focus, so this also relies on the dialog focusing its field
    // when it opens.
    await page.keyboard.type('挑肥瘦相间的');
    await page.keyboard.press('Enter');
    await noteDialog.waitFor({ state: 'detached' });
    await expect.poll(() => first.locator('.procure-card__note').textContent()).toBe('挑肥瘦相间的');

    // the service fails the first tick: the line goes back to unticked, the counts back to 0
    let failed = 0;
    await page.route('**/api/mp/host/banquet/*/procure', async (route) => {
      // Reads of the list and later ticks go through to the service; the stub answers just the
      // first POST.
      if (route.request().method() !== 'POST' || failed > 0) return route.continue();
      failed += 1;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, success: false, message: '服务开小差了，请稍后再试', data: null }),
      });
    });
    const boughtPill = procure.locator('.procure-head__pill', { hasText: '已采购' });
    await procure.locator('.procure-card__check').first().tap();
    await waitForToast(page, '更新失败，请重试');
    // Shows that the stub really answered the tick. A further POST would pass through without
    // being counted.
    expect(failed).toBe(1);
    // The rollback arrives after the failed answer, so it is polled; the card and pill counts are
    // read once it is there.
    await expect.poll(() => procure.locator('.procure-card__check').first().getAttribute('aria-checked')).toBe('false');
    expect(await cards.count()).toBe(3);
    expect(await boughtPill.textContent()).toBe('已采购 0 / 3');
    await page.unroute('**/api/mp/host/banquet/*/procure');

    // A ticked card leaves this list, so the next one moves up to first place and the same locator
    // serves for all three. Waiting for the count to go 2, 1, 0 keeps a tap from landing on a card
    // that is about to leave.
    for (let left = 3; left > 0; left -= 1) {
      await procure.locator('.procure-card__check').first().tap();
      await expect.poll(() => cards.count()).toBe(left - 1);
    }
    await procure.getByText('原料都买齐啦').waitFor({ state: 'visible' });
    expect(await boughtPill.textContent()).toBe('已采购 3 / 3');
    // Asks the service itself, since the page has already shown that it can display a tick before
    // the service has accepted it.
    const bought = await apiData<{ totalCount: number; purchasedCount: number }>(stack, 'GET', `/mp/host/banquet/${shareCode}/procure`, {
      token: hostToken,
    });
    expect(bought).toMatchObject({ totalCount: 3, purchasedCount: 3 });

    await procure.getByRole('tab', { name: /已采购/ }).tap();
    await expect.poll(() => procure.locator('.procure-group__name').allTextContents()).toEqual(['肉类', '蔬菜蛋类']);

    await procure.locator('.app-tab-bar__tab', { hasText: '汇总' }).tap();
    await expect.poll(() => pagePath(page)).toBe('/pages/host/summary/index');
    // The stages have to be taken in this order, because advanceTo expects the dialog for the
    // stage directly after the current one.
    await advanceTo(page, '备菜中', '备菜');
    await advanceTo(page, '已出餐', '出餐');
    await advanceTo(page, '待评价', '评价');
    const done = topPage(page);
    await done.getByRole('button', { name: '去看每人打分 ›' }).waitFor({ state: 'visible' });
    // In the review stage the host has no button left to open ordering again, unlike after the
    // stop earlier in the evening.
    expect(await done.getByRole('button', { name: '开放', exact: true }).count()).toBe(0);

    const summary = await apiData<{ session: { prepStatus: number; status: number; reviewDeadline: string | null } }>(
      stack,
      'GET',
      `/mp/host/banquet/${shareCode}/summary`,
      { token: hostToken },
    );
    expect(summary.session).toMatchObject({ prepStatus: 4, status: 1 });
    // Expects date and time down to the second, with no fraction and no zone suffix. A deadline
    // that is still null fails the match as well.
    expect(summary.session.reviewDeadline).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    // 阿梅 joined and ordered during setup, so the menu is refused because of the banquet's stage
    // and not for lack of membership.
    const guest = await phoneOf('guest', lastGuest.token, lastGuest.id);
    await guest.goto('/pages/guest/menu/index');
    await expect.poll(() => topPage(guest).locator('.menu-hero__ended').textContent()).toBe('本场已结束，无法继续点菜');
  });
});
