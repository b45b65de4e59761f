/*
 * Walks dishes and a category through deletion, restore and permanent removal, checking the screen
 * text at each step and the stored data at the end. The setup makes two categories and three
 * dishes, one with a picture, and the single test then works through them in a fixed order, since
 * each stage depends on what the last one left in the bin. Dialogs are confirmed through a shared
 * helper that checks their wording first. The closing API reads and file requests show that the
 * server agrees with the screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  createCategory,
  createDish,
  describeE2E,
  newSignedInPhone,
  pageUrl,
  signUpByApi,
  solidPng,
  startStack,
  topPage,
  uploadPicture,
  waitForToast,
  type Stack,
} from './harness.js';

describeE2E('recycle bin', () => {
  let stack: Stack;
  let token = '';
  // Placeholder until the setup uploads the picture; both urls are requested later to follow the
  // files through deletion.
  let picture = { url: '', thumbUrl: '' };

  // Reads `stack` and `token` at call time, so it can be defined before the setup has filled them.
  const get = <T>(path: string) => apiData<T>(stack, 'GET', path, { token });

  beforeAll(async () => {
    stack = await startStack();
    ({ token } = await signUpByApi(stack, { email: 'host-recycle@example.com', nickName: '掌勺小林' }));
    const cold = await createCategory(stack, token, '凉菜');
    const hot = await createCategory(stack, token, '热菜');
    // The dish list is later expected in exactly this creation order within the two categories, so
    // reordering these calls would change the expected names.
    await createDish(stack, token, { categoryId: cold, dishName: '拍黄瓜' });
    await createDish(stack, token, { categoryId: hot, dishName: '红烧肉' });
    picture = await uploadPicture(stack, token, solidPng(16, 16, [0xd2, 0x55, 0x3f]));
    await createDish(stack, token, { categoryId: hot, dishName: '番茄炒蛋', imageUrl: picture.url });
  });
  afterAll(() => stack?.stop());

  // A closed dialog can stay in the document, so the locator is limited to the visible one.
  const dialog = (page: Page) => page.locator('.van-dialog:visible');

  /** Confirms the open dialog once it says exactly this. */
  async function confirmDialogSaying(page: Page, message: string): Promise<void> {
    // The wording is checked before the tap, so a wrong dialog is never confirmed. Waiting for it
    // to hide afterwards keeps the next step from meeting the old dialog.
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe(message);
    await dialog(page).locator('.van-dialog__confirm').tap();
    await dialog(page).waitFor({ state: 'hidden' });
  }

  it('deletes dishes and then a category in batches, restores the category before its dish, and purges a dish with its picture', async () => {
    const page = await newSignedInPhone(stack.baseUrl, { token });
    await page.goto('/pages/host/dish/list');

    // two dishes of two categories go to the bin in one batch from the dish list
    const list = topPage(page);
    const dishRow = (name: string) => list.locator('.dish-row', { hasText: name });
    const shownDishes = () => list.locator('.dish-row__name').allTextContents();
    await expect.poll(shownDishes).toEqual(['拍黄瓜', '红烧肉', '番茄炒蛋']);
    await list.getByRole('button', { name: '批量', exact: true }).tap();
    await dishRow('拍黄瓜').tap();
    await dishRow('番茄炒蛋').tap();
    await expect.poll(() => list.locator('.dish-list__title').textContent()).toBe('已选 2');
    // Guards against the batch mode ticking more than was tapped: the dish between the two chosen
    // ones must stay unselected.
    expect(await dishRow('红烧肉').locator('.dish-row__hit').getAttribute('aria-pressed')).toBe('false');
    await list.getByRole('button', { name: '删除 2', exact: true }).tap();
    // The title has to be read before the helper below confirms, because confirming closes the
    // dialog.
    await expect.poll(() => dialog(page).locator('.van-dialog__header').textContent()).toBe('删除 2 道菜？');
    await confirmDialogSaying(page, '放入最近删除，7 天内可找回。菜品图片会先留着。');
    await waitForToast(page, '已放入最近删除');
    await expect.poll(shownDishes).toEqual(['红烧肉']);
    await list.getByRole('button', { name: '最近删除 2' }).waitFor();

    await list.getByRole('button', { name: '分类管理' }).tap();
    await expect.poll(() => pageUrl(page)).toBe('/pages/host/category/list');
    const rows = topPage(page).locator('.catalog-row');
    // Deleting the only dish of 凉菜 must leave the category itself in place.
    await expect.poll(() => rows.locator('.catalog-row__name').allTextContents()).toEqual(['凉菜', '热菜']);

    // 热菜 still holds 红烧肉, 凉菜 only a deleted dish: the preview keeps them apart
    await topPage(page).getByRole('button', { name: '批量', exact: true }).tap();
    await rows.filter({ hasText: '凉菜' }).tap();
    await rows.filter({ hasText: '热菜' }).tap();
    // With a blocked category in the selection, this tap opens the review and deletes nothing yet.
    await topPage(page).locator('.batch-bar__delete').tap();
    const review = topPage(page).locator('.delete-review');
    await review.getByText('这些不能删').waitFor();
    await expect(review.locator('.delete-review__entry').textContent()).resolves.toContain('分类「热菜」');
    await expect(review.locator('.delete-review__dishes').textContent()).resolves.toContain('红烧肉');
    await expect(review.locator('.delete-review__free').textContent()).resolves.toContain('凉菜');
    // Two categories were ticked but one still holds a dish, so the button offers 1 and the other
    // category must survive.
    await topPage(page).getByRole('button', { name: '删除可以删的 1 项' }).tap();
    await waitForToast(page, '已放入最近删除：1 个分类');
    await expect.poll(() => rows.locator('.catalog-row__name').allTextContents()).toEqual(['热菜']);

    await topPage(page).getByRole('button', { name: '最近删除' }).tap();
    // Coming from the category list, the bin opens already filtered to categories, which is why
    // the two deleted dishes are not shown at first.
    await expect.poll(() => pageUrl(page)).toBe('/pages/host/recycle/index?kind=category');
    const bin = topPage(page);
    await expect.poll(() => bin.locator('.recycle-page__tab--on').textContent()).toContain('分类');
    const cards = bin.locator('.recycle-card');
    // Matches the whole title, not the card's text. The card of 拍黄瓜 mentions 凉菜 in its hint, so a
    // plain text filter for 凉菜 would find two cards.
    const card = (title: string) => cards.filter({ has: page.locator('.recycle-card__title', { hasText: new RegExp(`^${title}$`) }) });
    await expect.poll(() => cards.locator('.recycle-card__title').allTextContents()).toEqual(['凉菜']);

    await bin.getByRole('tab', { name: '全部' }).tap();
    // newest first: the category went after the two dishes, which went together
    await expect.poll(() => cards.locator('.recycle-card__title').allTextContents()).toHaveLength(3);
    const titles = await cards.locator('.recycle-card__title').allTextContents();
    expect(titles[0]).toBe('凉菜');
    // The two dishes were deleted in one batch, so their order relative to each other is left open
    // by sorting both sides.
    expect(titles.slice(1).sort()).toEqual(['拍黄瓜', '番茄炒蛋'].sort());
    const cucumber = card('拍黄瓜');
    await expect(cucumber.locator('.recycle-card__hint').textContent()).resolves.toBe('先恢复分类「凉菜」');
    await card('番茄炒蛋').locator('img').waitFor();

    // a dish whose category is still in the bin answers with the hint, without a dialog
    await cucumber.getByRole('button', { name: '恢复' }).tap();
    await waitForToast(page, '先恢复分类「凉菜」');
    // Checked after the toast, when the tap has been answered, so a dialog would have had its
    // chance to open.
    expect(await dialog(page).count()).toBe(0);

    await card('凉菜').getByRole('button', { name: '恢复' }).tap();
    await confirmDialogSaying(page, '把「凉菜」放回菜单？');
    await waitForToast(page, '已恢复');
    await expect.poll(() => cards.count()).toBe(2);
    // The hint depends on the category still being in the bin, so restoring the category must
    // clear it without reopening the page.
    await expect.poll(() => cucumber.locator('.recycle-card__hint').count()).toBe(0);

    await cucumber.getByRole('button', { name: '恢复' }).tap();
    await confirmDialogSaying(page, '把「拍黄瓜」放回菜单？');
    await expect.poll(() => cards.locator('.recycle-card__title').allTextContents()).toEqual(['番茄炒蛋']);

    // Shows that moving a dish to the bin keeps both picture files. It also proves the urls are
    // right, so the 404 checked later means removal and not a wrong path.
    for (const stored of [picture.url, picture.thumbUrl]) expect((await fetch(`${stack.baseUrl}${stored}`)).status).toBe(200);
    // One card is left by now, so the button needs no card filter; with more cards Playwright
    // would refuse the ambiguous tap.
    await cards.getByRole('button', { name: '彻底删除' }).tap();
    await confirmDialogSaying(page, '永久删除「番茄炒蛋」？再维护此菜品时图片需重新上传。');
    await waitForToast(page, '已彻底删除');
    await bin.getByText('最近删除是空的').waitFor();

    const library = await get<Array<{ categoryName: string }>>('/mp/host/dish/categories');
    expect(library.map((entry) => entry.categoryName)).toEqual(['凉菜', '热菜']);
    const dishes = await get<{ list: Array<{ dishName: string; categoryName: string }> }>('/mp/host/dish/items?page=1&pageSize=200');
    // Each restored or untouched dish must be under its original category. Pairs such as `拍黄瓜@凉菜`
    // are sorted so that the list order does not matter.
    expect(dishes.list.map((entry) => `${entry.dishName}@${entry.categoryName}`).sort()).toEqual(['拍黄瓜@凉菜', '红烧肉@热菜']);
    expect((await get<{ items: unknown[] }>('/mp/host/recycle?kind=all')).items).toEqual([]);
    for (const stored of [picture.url, picture.thumbUrl]) {
      // Polled because the files may disappear a moment after the purge is confirmed. The
      // thumbnail has to go along with the full picture.
      await expect.poll(async () => (await fetch(`${stack.baseUrl}${stored}`)).status).toBe(404);
    }
  });
});
