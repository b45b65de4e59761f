/*
 * Takes a dish through its life in the host's library: categories from a template, a new dish with
 * photo and recipe, an autosaved edit, and a draft that never becomes a dish. The tests act in the
 * app and compare with what the service has stored, read through get and dishes. Both share one
 * host, so the second test finds the first one's dish still there.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  createIngredient,
  createIngredientCategory,
  describeE2E,
  newSignedInPhone,
  signUpByApi,
  solidPng,
  startStack,
  topPage,
  type ApiUser,
  type Stack,
} from './harness.js';

interface DishItem {
  id: string;
  dishName: string;
  imageUrl: string | null;
}

describeE2E('dish library', () => {
  let stack: Stack;
  let host: ApiUser;

  // Stack and host are read when the function is called, so it can be declared before beforeAll
  // has set them.
  const get = <T>(path: string) => apiData<T>(stack, 'GET', path, { token: host.token });
  // Fetches a single page, so the list is complete as long as the host has no more than 200
  // dishes.
  const dishes = () => get<{ list: DishItem[] }>('/mp/host/dish/items?page=1&pageSize=200').then((d) => d.list);

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'host-dishes@example.com', nickName: '掌勺阿姨' });
    // the ingredient library is another page's; the recipe lines only need two ingredients in it
    const meatId = await createIngredientCategory(stack, host.token, '肉类');
    const spiceId = await createIngredientCategory(stack, host.token, '调味品');
    await createIngredient(stack, host.token, { categoryId: meatId, ingredientName: '五花肉', unit: '克' });
    await createIngredient(stack, host.token, { categoryId: spiceId, ingredientName: '冰糖', unit: '克' });
  });
  afterAll(() => stack?.stop());

  /** A phone on which the host is signed in. */
  const hostPhone = (): Promise<Page> => newSignedInPhone(stack.baseUrl, { token: host.token, userId: host.id, role: 'host' });

  it('imports categories, creates a dish with a photo and a recipe, and autosaves an edit', async () => {
    const page = await hostPhone();

    await page.goto('/pages/host/category/list');
    await topPage(page).getByRole('button', { name: '模板' }).tap();
    const sheet = page.locator('.template-sheet');
    await sheet.getByRole('button', { name: /热菜/ }).tap();
    await sheet.getByRole('button', { name: /凉菜/ }).tap();
    await page.locator('.template-sheet__confirm').tap();
    const categoryNames = async () => (await get<Array<{ categoryName: string }>>('/mp/host/dish/categories')).map((c) => c.categoryName);
    // arrayContaining leaves the order open and allows further categories beside the two chosen.
    await expect.poll(categoryNames).toEqual(expect.arrayContaining(['热菜', '凉菜']));

    await page.goto('/pages/host/dish/list');
    await topPage(page).getByRole('button', { name: '+ 新增' }).tap();
    const editor = topPage(page);
    await editor.getByText('新增菜品').waitFor();
    await editor.getByPlaceholder('如：宫保鸡丁').fill('红烧肉');

    // The wait is started before the taps and awaited after them. Awaiting it here would block for
    // ever on a chooser that nothing has opened, and starting it after the tap could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await editor.locator('.picture-tile').tap();
    await page.getByText('上传真实图片').tap();
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: solidPng(64, 48) });
    // The address under /uploads/dish/ shows that the upload is done and the tile no longer
    // depends on the local file.
    await expect.poll(() => editor.locator('.picture-tile__img').getAttribute('src')).toMatch(/\/uploads\/dish\//);
    // Uploading a photo must not create the dish; the same is checked again after the recipe
    // lines, so the dish can only come from the save below.
    expect(await dishes()).toEqual([]);

    // The order of the names counts, because the stored recipe is later compared line by line:
    // 五花肉, then 冰糖.
    for (const name of ['五花肉', '冰糖']) {
      await editor.getByRole('button', { name: '+ 添加' }).tap();
      await page.locator('.picker__row', { hasText: name }).getByRole('button', { name: '选择' }).tap();
      await editor.locator('.recipe-card__name', { hasText: name }).waitFor();
    }
    expect(await dishes()).toEqual([]);

    await editor.locator('.editor-header__save').tap();
    await editor.getByText('编辑菜品').waitFor();
    const [created] = await dishes();
    // The stored address must begin with /uploads/, without a host, whereas the image on the page
    // may have one in front.
    expect(created).toMatchObject({ dishName: '红烧肉', imageUrl: expect.stringMatching(/^\/uploads\/dish\//) });
    const bom = await get<{ lines: Array<{ ingredientName: string }> }>(`/mp/host/dish/items/${created!.id}/bom`);
    expect(bom.lines.map((line) => line.ingredientName)).toEqual(['五花肉', '冰糖']);

    await editor.getByRole('button', { name: '返回' }).tap();
    const row = topPage(page).locator('.dish-row', { hasText: '红烧肉' });
    // The list has to load the small version: a PNG was uploaded, yet the row's address ends in
    // .thumb.jpg.
    await expect.poll(() => row.locator('img').getAttribute('src')).toMatch(/\.thumb\.jpg$/);
    const thumbBox = await row.locator('.dish-row__thumb').boundingBox();
    // A missing box counts as height 0 and fails, so the thumbnail must be rendered and at least
    // 44 pixels high.
    expect(thumbBox?.height ?? 0).toBeGreaterThanOrEqual(44);

    await row.tap();
    const reopened = topPage(page);
    const name = reopened.getByPlaceholder('如：宫保鸡丁');
    // The field fills once the dish has loaded. Typing before that could be overwritten by the
    // stored name.
    await expect.poll(() => name.inputValue()).toBe('红烧肉');
    await name.fill('红烧肉（家常）');
    // the edit reaches the service by itself, without pressing save or leaving
    await expect.poll(async () => (await dishes())[0]?.dishName, { timeout: 10000 }).toBe('红烧肉（家常）');

    // Opening the dish afresh shows that the editor reads back the new name and that the autosave
    // left both recipe lines in place.
    await reopened.getByRole('button', { name: '返回' }).tap();
    await topPage(page).locator('.dish-row', { hasText: '红烧肉（家常）' }).tap();
    await expect.poll(() => topPage(page).getByPlaceholder('如：宫保鸡丁').inputValue()).toBe('红烧肉（家常）');
    await expect.poll(() => topPage(page).locator('.recipe-card__name').allTextContents()).toEqual(['五花肉', '冰糖']);
  });

  it('keeps a half-typed new dish as a draft', async () => {
    const page = await hostPhone();
    await page.goto('/pages/host/dish/list');
    // The first test's dish is still in the library, so the draft test compares with a count taken
    // now and not with zero.
    const before = (await dishes()).length;
    await topPage(page).getByRole('button', { name: '+ 新增' }).tap();
    await topPage(page).getByText('新增菜品').waitFor();
    await topPage(page).getByPlaceholder('如：宫保鸡丁').fill('半成品炖汤');
    await topPage(page).getByRole('button', { name: '返回' }).tap();

    // The label expects exactly one draft, so the test before must not leave one behind.
    await topPage(page).getByRole('button', { name: '草稿 1' }).tap();
    const card = topPage(page).locator('.drafts__card', { hasText: '半成品炖汤' });
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('还没写完');
    // The draft is listed on its own and the number of stored dishes has not moved.
    expect((await dishes()).length).toBe(before);

    await card.getByRole('button', { name: '继续编辑' }).tap();
    // Continuing has to bring the typed name back into the editor, not open an empty form.
    await expect.poll(() => topPage(page).getByPlaceholder('如：宫保鸡丁').inputValue()).toBe('半成品炖汤');
  });
});
