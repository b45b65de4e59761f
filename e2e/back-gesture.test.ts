/*
 * Checks that a browser back is first taken by whatever lies over the dish editor, and only then
 * leaves the editor. One stack, one host and one dish are made for the whole suite, and both tests
 * start from openEditor. The tests depend on their order: the first expects the dish name
 * unchanged, the second renames it for good. Results are read from the page as well as from the
 * service through dishName.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  createCategory,
  createDish,
  createIngredient,
  createIngredientCategory,
  describeE2E,
  newSignedInPhone,
  pagePath,
  signUpByApi,
  startStack,
  topPage,
  type ApiUser,
  type Stack,
} from './harness.js';

describeE2E("the browser's own back", () => {
  let stack: Stack;
  let host: ApiUser;
  let dishId: string;

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'host-back@example.com', nickName: '掌勺阿姨' });
    const categoryId = await createCategory(stack, host.token, '热菜');
    dishId = await createDish(stack, host.token, { categoryId, dishName: '红烧肉' });
    const meatId = await createIngredientCategory(stack, host.token, '肉类');
    await createIngredient(stack, host.token, { categoryId: meatId, ingredientName: '五花肉', unit: '克' });
  });
  // When startStack throws, stack is still undefined, and the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => stack?.stop());

  // Asks the service instead of the page, so it shows what was really stored.
  const dishName = async () =>
    (await apiData<{ dishName: string }>(stack, 'GET', `/mp/host/dish/items/${dishId}`, { token: host.token })).dishName;

  /** The dish list with the editor of the dish opened over it. */
  async function openEditor(): Promise<Page> {
    const page = await newSignedInPhone(stack.baseUrl, { token: host.token, userId: host.id, role: 'host' });
    await page.goto('/pages/host/dish/list');
    await topPage(page).locator('.dish-row', { hasText: '红烧肉' }).tap();
    await topPage(page).getByText('编辑菜品').waitFor();
    return page;
  }

  /** What Android's back gesture does in a phone browser. */
  const gestureBack = (page: Page) => page.evaluate(() => history.back());

  it('closes the ingredient picker first, then runs the dish editor’s own leaving, with the history in step', async () => {
    const page = await openEditor();
    const editor = topPage(page);
    await editor.getByRole('button', { name: '+ 添加' }).tap();
    const picker = page.locator('.bottom-sheet--shown', { hasText: '选择原料' });
    await picker.waitFor({ state: 'visible' });

    await gestureBack(page);
    await picker.waitFor({ state: 'hidden' });
    // Nothing signals that a page was not left, so the test gives a wrong navigation 300 ms to
    // show itself before it reads the path.
    await page.waitForTimeout(300);
    expect(pagePath(page)).toBe('/pages/host/dish/edit');
    await editor.getByText('编辑菜品').waitFor();

    // leaving with a name the save checks refuse writes nothing and says why
    await editor.getByPlaceholder('如：宫保鸡丁').fill('null');
    // The editor has no sheet over it now, so this back goes to its own leaving.
    await gestureBack(page);
    await page.locator('.nz-toast:visible', { hasText: '未保存' }).waitFor();
    await page.waitForURL('**/pages/host/dish/list');
    expect(await dishName()).toBe('红烧肉');
    // the address bar and the page on top agree again
    await topPage(page).locator('.dish-row', { hasText: '红烧肉' }).waitFor();
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/host/dish/list');
  });

  it('closes an action sheet instead of leaving the page under it', async () => {
    const page = await openEditor();
    await topPage(page).locator('.editor-header__more').tap();
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.waitFor();

    await gestureBack(page);
    await sheet.waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    expect(pagePath(page)).toBe('/pages/host/dish/edit');

    // the next back leaves the editor through its own leaving, which writes the edit
    await topPage(page).getByPlaceholder('如：宫保鸡丁').fill('红烧肉（家常）');
    await gestureBack(page);
    await page.waitForURL('**/pages/host/dish/list');
    // The list can be on screen before the write has landed, so the stored name is polled instead
    // of read once.
    await expect.poll(dishName).toBe('红烧肉（家常）');
  });
});
