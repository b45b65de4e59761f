/*
 * Plays the time after a meal with a host's and a guest's phone open side by side. The setup
 * creates the dishes, the order and the starting status through the service; everything after that
 * is done in the app. The host moves the banquet on until reviews are open, the guest rates two
 * dishes and changes one rating, and the host's page must then show the final state. The single
 * test is one long sequence, in which each step relies on what the previous ones stored.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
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
  REPO_ROOT,
  placeOrder,
  signUpByApi,
  solidPng,
  startStack,
  topPage,
  waitForToast,
  type ApiUser,
  type Stack,
} from './harness.js';

// EVENING_SHOTS=1 keeps a picture of every screen passed, as the first evening's journey does.
const SHOTS_DIR = process.env.EVENING_SHOTS === '1' ? join(REPO_ROOT, 'test-results', 'evening-reviews') : '';

// The evening after the meal: the first evening's people and dishes, put in place where that journey ends (备菜中).
describeE2E('the first evening, after the meal', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  let shareCode = '';

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'host-evening@example.com', nickName: '掌勺阿姨' });
    const meat = await createIngredientCategory(stack, host.token, '肉类');
    const poultry = await createIngredientCategory(stack, host.token, '禽类');
    const pork = await createIngredient(stack, host.token, { categoryId: meat, ingredientName: '五花肉', unit: '克' });
    const chicken = await createIngredient(stack, host.token, { categoryId: poultry, ingredientName: '鸡胸肉', unit: '克' });
    const hot = await createCategory(stack, host.token, '热菜');
    const braised = await createDish(stack, host.token, {
      categoryId: hot,
      dishName: '红烧肉',
      recipe: [{ ingredientId: pork, quantity: 500, unit: '克' }],
    });
    const kungPao = await createDish(stack, host.token, {
      categoryId: hot,
      dishName: '宫保鸡丁',
      recipe: [{ ingredientId: chicken, quantity: 300, unit: '克' }],
    });
    const banquet = await createBanquet(stack, host.token, { title: '明晚家宴', day: dayFromNow(1) });
    shareCode = banquet.shareCode;

    guest = await signUpByApi(stack, { email: 'guest-evening@example.com', nickName: '小周' });
    await joinAsGuest(stack, guest.token, shareCode);
    // Three portions but two dishes: progress texts count dishes and say 2, while the 2 for 红烧肉
    // comes back as ×2 on the host's card.
    await placeOrder(stack, guest.token, shareCode, { guestName: '小周', items: { [braised]: 2, [kungPao]: 1 } });
    // Set last, once the order is in. From this status the test's two advances lead to 已出餐 and
    // then 待评价.
    await apiData(stack, 'PUT', `/mp/host/banquet/sessions/${banquet.id}/prep-status`, { token: host.token, body: { prepStatus: 2 } });
  });
  afterAll(() => stack?.stop());

  async function snap(page: Page, name: string): Promise<void> {
    // Without EVENING_SHOTS=1 the directory is empty and the call returns at once, so ordinary
    // runs don't pay for the pause below.
    if (!SHOTS_DIR) return;
    await mkdir(SHOTS_DIR, { recursive: true });
    // Gives running transitions 450 ms to end before the picture is taken.
    await page.waitForTimeout(450);
    await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), fullPage: true });
  }

  // Runs of white space become one space, so line breaks in the markup don't affect the
  // comparisons.
  const texts = async (where: Locator) => (await where.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
  const dishCard = (page: Page, name: string) => topPage(page).locator('.dish-review', { hasText: name });

  // The label doesn't choose the stage; the button moves to whichever comes next. The dialog and
  // the toast must both name the label, so calls in the wrong order fail.
  async function advanceTo(page: Page, label: string): Promise<void> {
    await topPage(page).getByRole('button', { name: '推进', exact: true }).tap();
    await confirmDialog(page, `推进到「${label}」`);
    await waitForToast(page, `已进入${label}`);
  }

  async function rate(page: Page, dish: string, stars: string): Promise<void> {
    // The match is exact because 5 星 is also part of 4.5 星. This tap only sets the stars; sending
    // the review is a separate step.
    await dishCard(page, dish).getByRole('button', { name: stars, exact: true }).first().tap();
  }

  it('the host serves and opens the reviews, the guest rates two dishes with a photo and edits one, the host reads them', async () => {
    const hostPhone = await newSignedInPhone(stack.baseUrl, { token: host.token, role: 'host', userId: host.id, nickName: host.nickName, shareCode });
    await hostPhone.goto('/pages/host/summary/index');
    await confirmDialog(hostPhone, '履约说明');
    await advanceTo(hostPhone, '已出餐');
    await advanceTo(hostPhone, '待评价');

    // from the summary to the reviews tab: nobody has rated yet, both dishes wait folded
    await topPage(hostPhone).getByRole('button', { name: '去看每人打分 ›' }).tap();
    await expect.poll(() => pagePath(hostPhone)).toBe('/pages/host/reviews/index');
    const reviews = topPage(hostPhone);
    await expect.poll(() => texts(reviews.locator('.host-review__progress'))).toEqual(['点了 2 道 · 还没开始评']);
    expect(await reviews.locator('.app-tab-bar__tab--selected').textContent()).toContain('评价');
    expect(await reviews.locator('.host-reviews__pill').allTextContents()).toEqual(['已评 0 / 2 道', '1 人点过菜']);
    await snap(hostPhone, '1-host-reviews-none');
    await reviews.getByRole('button', { name: /未评 2 道/ }).tap();
    // Text contents are also read from hidden elements, so this alone would not prove that the
    // fold opened. The wait for visibility on the next line does.
    await expect.poll(() => texts(reviews.locator('.host-review__missing-row'))).toEqual(['红烧肉还没打分', '宫保鸡丁还没打分']);
    await reviews.locator('.host-review__missing-row').first().waitFor({ state: 'visible' });

    // the guest's menu offers the review
    const guestPhone = await newSignedInPhone(stack.baseUrl, { token: guest.token, role: 'guest', userId: guest.id, nickName: guest.nickName, shareCode });
    await guestPhone.goto('/pages/guest/menu/index');
    await topPage(guestPhone).getByRole('button', { name: /可以给今晚的菜打分了/ }).tap();
    await expect.poll(() => pagePath(guestPhone)).toBe('/pages/guest/review/index');
    // From here page is the top page inside guestPhone. Events such as the file chooser still
    // belong to guestPhone itself.
    const page = topPage(guestPhone);
    await expect.poll(() => texts(page.locator('.dish-review__name'))).toEqual(['红烧肉', '宫保鸡丁']);
    await page.getByText('已评价 0/2 道').waitFor();

    // 红烧肉: four and a half stars, a word and a photo
    await rate(guestPhone, '红烧肉', '4.5 星');
    await expect(dishCard(guestPhone, '红烧肉').locator('.dish-review__label').textContent()).resolves.toBe('很喜欢，下次还想吃');
    await dishCard(guestPhone, '红烧肉').getByRole('textbox').fill('肥而不腻，入口即化');
    // Listening starts before the tap, since the chooser event can fire as soon as the button is
    // pressed.
    const chooser = guestPhone.waitForEvent('filechooser');
    await dishCard(guestPhone, '红烧肉').getByRole('button', { name: /晒张实拍/ }).tap();
    await (await chooser).setFiles({ name: 'pork.png', mimeType: 'image/png', buffer: solidPng(96, 72) });
    const thumb = dishCard(guestPhone, '红烧肉').locator('.review-photos__img');
    await expect.poll(() => thumb.getAttribute('src')).toMatch(/\/uploads\/misc\/[^/]+\.thumb\.jpg$/);
    // A right address doesn't prove that the file is served. A broken image also reports complete,
    // but its naturalWidth is 0, so both are checked.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await snap(guestPhone, '2-guest-review-draft');
    await dishCard(guestPhone, '红烧肉').getByRole('button', { name: '送出评价' }).tap();
    await waitForToast(guestPhone, '感谢评价，主人已收到');
    await dishCard(guestPhone, '红烧肉').getByRole('button', { name: '✓ 已收好' }).waitFor();

    // 宫保鸡丁: three stars, no words
    await rate(guestPhone, '宫保鸡丁', '3 星');
    await dishCard(guestPhone, '宫保鸡丁').getByRole('button', { name: '送出评价' }).tap();
    await dishCard(guestPhone, '宫保鸡丁').getByRole('button', { name: '✓ 已收好' }).waitFor();
    // Both dishes count as rated although the second review has stars and no words.
    await page.getByText('已评价 2/2 道').waitFor();
    await expect.poll(() => page.locator('.review-wall__count').textContent()).toBe('2 条评价');

    // a second thought on 宫保鸡丁
    await rate(guestPhone, '宫保鸡丁', '4 星');
    await expect(dishCard(guestPhone, '宫保鸡丁').locator('.dish-review__badge').textContent()).resolves.toBe('待更新');
    await dishCard(guestPhone, '宫保鸡丁').getByRole('textbox').fill('花生很香');
    await dishCard(guestPhone, '宫保鸡丁').getByRole('button', { name: '更新评价' }).tap();
    await dishCard(guestPhone, '宫保鸡丁').getByRole('button', { name: '✓ 已收好' }).waitFor();
    await expect(dishCard(guestPhone, '宫保鸡丁').locator('.dish-review__badge').textContent()).resolves.toBe('✓ 已评价');
    // the wall keeps one review per dish
    await expect.poll(() => texts(page.locator('.review-wall__content'))).toEqual(['花生很香', '肥而不腻，入口即化']);
    await snap(guestPhone, '3-guest-review-sent');
    // Still two after three submissions, because the update replaced the earlier review of 宫保鸡丁.
    expect(await page.locator('.review-wall__count').textContent()).toBe('2 条评价');

    // the host's 评价 tab after a look at the summary
    await reviews.locator('.app-tab-bar__tab', { hasText: '汇总' }).tap();
    await expect.poll(() => pagePath(hostPhone)).toBe('/pages/host/summary/index');
    await topPage(hostPhone).locator('.app-tab-bar__tab', { hasText: '评价' }).tap();
    await expect.poll(() => pagePath(hostPhone)).toBe('/pages/host/reviews/index');
    const card = topPage(hostPhone).locator('.host-review', { hasText: '小周' });
    // The poll waits for the refreshed card; the checks after it read once and rely on it having
    // arrived.
    await expect.poll(() => texts(card.locator('.host-review__progress'))).toEqual(['已评完 2 道']);
    expect(await texts(card.locator('.host-review__dish-name'))).toEqual(['红烧肉', '宫保鸡丁']);
    expect(await texts(card.locator('.host-review__score-text'))).toEqual(['4.5 星', '4 星']);
    // The host's card keeps the order of the dishes, so 红烧肉 comes first here, while the guest's
    // wall had the freshly edited 宫保鸡丁 on top.
    expect(await texts(card.locator('.host-review__content'))).toEqual(['肥而不腻，入口即化', '花生很香']);
    // textContent throws when several elements match, so this also shows that 宫保鸡丁, ordered once,
    // has no quantity label.
    expect(await card.locator('.host-review__qty').textContent()).toBe('×2');
    const hostThumb = card.locator('.review-photos__img');
    await expect.poll(() => hostThumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await texts(topPage(hostPhone).locator('.host-reviews__pill'))).toEqual(['已评 2 / 2 道', '1 人点过菜']);
    // The higher score leads, and the edited dish counts one review at 4 stars, with nothing left
    // of its first 3.
    expect(await texts(topPage(hostPhone).locator('.host-reviews__best-score'))).toEqual(['4.5 星 · 1 评', '4 星 · 1 评']);
    // With no dish unrated there is nothing to fold away, so the element must be absent and not
    // just closed.
    expect(await card.locator('.host-review__fold').count()).toBe(0);

    await snap(hostPhone, '4-host-reviews-card');

    // the photo opens full size
    await card.locator('.review-photos__open').tap();
    await expect.poll(() => hostPhone.locator('.van-image-preview img').first().getAttribute('src')).toMatch(/\/uploads\/misc\/[^/.]+\.(jpg|png)$/);
  });
});
