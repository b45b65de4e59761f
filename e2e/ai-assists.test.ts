/*
 * Checks two features from the phone: AI recognition of a dish's ingredients, and the taste
 * portrait drawn from a guest's orders. Both tests seed their data through the API, then work on
 * the page a user would see. They share one stack, but the second creates its own cook and guest,
 * so the first test's recipe and AI use do not touch it. The recognition test also asks the
 * service what was stored.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  createBanquet,
  createCategory,
  createDish,
  createIngredient,
  createIngredientCategory,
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

describeE2E('AI assists and the taste portrait', () => {
  let stack: Stack;
  let host: ApiUser;

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'host-ai@example.com', nickName: '掌勺阿姨' });
  });
  afterAll(() => stack?.stop());

  it('recognises the ingredients of 鱼香肉丝 and adds them all to the recipe and the library', async () => {
    await createCategory(stack, host.token, '热菜');
    const meat = await createIngredientCategory(stack, host.token, '猪肉');
    // The only ingredient in the library beforehand, so the sheet must mark it as existing and the
    // others as new.
    await createIngredient(stack, host.token, { categoryId: meat, ingredientName: '猪里脊', unit: '克' });

    const page = await newSignedInPhone(stack.baseUrl, { token: host.token, userId: host.id, role: 'host' });
    await page.goto('/pages/host/dish/edit');
    const editor = topPage(page);
    await editor.getByText('新增菜品').waitFor();
    await editor.getByPlaceholder('如：宫保鸡丁').fill('鱼香肉丝');
    // tap sends touch events and needs a browser context with touch enabled, which a signed-in
    // phone must provide.
    await editor.getByRole('button', { name: '✦ AI 添加原料' }).tap();

    const sheet = page.locator('.ai-bom');
    await page.getByText('AI 识别原料').waitFor();
    // Read once and kept as the reference: the recipe and the library are both compared with this
    // list later.
    const names = await sheet.locator('.ai-bom__name').allTextContents();
    // Only these three are demanded; order and further ingredients are left open.
    expect(names).toEqual(expect.arrayContaining(['猪里脊', '木耳', '郫县豆瓣酱']));
    await expect(sheet.locator('.ai-bom__row', { hasText: '猪里脊' }).textContent()).resolves.toContain('已有原料');
    await expect(sheet.locator('.ai-bom__row', { hasText: '木耳' }).textContent()).resolves.toContain('将新建');
    // Every row starts ticked, so confirming without touching the list adds them all.
    expect(await sheet.locator('.ai-bom__tick--on').count()).toBe(names.length);

    await page.getByRole('button', { name: '确认加入食谱' }).tap();
    await waitForToast(page, '已加入食谱');
    // Stricter than the check on the sheet: same names, same order, nothing extra. It polls
    // because the cards may appear after the toast.
    await expect.poll(() => editor.locator('.recipe-card__name').allTextContents()).toEqual(names);

    const ingredients = await apiData<{ ingredientName: string }[]>(stack, 'GET', '/mp/host/dish/ingredients', { token: host.token });
    expect(ingredients.map((i) => i.ingredientName)).toEqual(expect.arrayContaining(names));
    // The ingredient that already existed must be reused, not created a second time under the same
    // name.
    expect(ingredients.filter((i) => i.ingredientName === '猪里脊')).toHaveLength(1);
    // The count left after this one recognition. The host account is shared by the file, so an
    // earlier AI call on it would change the number.
    await expect(editor.locator('.recipe-card__sub').textContent()).resolves.toContain('AI 剩 19 次');
  });

  it('shows a guest who ordered in two banquets five taste bars and a title', async () => {
    const cook = await signUpByApi(stack, { email: 'host-taste@example.com', nickName: '老张' });
    const hot = await createCategory(stack, cook.token, '家常菜');
    const soy = await createIngredientCategory(stack, cook.token, '豆制品');
    const tofu = await createIngredient(stack, cook.token, { categoryId: soy, ingredientName: '嫩豆腐', unit: '块' });
    // All three dishes get the same category and the same tofu line and differ only in name, so
    // the recipe cannot tell their flavours apart.
    const dish = (dishName: string) => createDish(stack, cook.token, { categoryId: hot, dishName, recipe: [{ ingredientId: tofu, quantity: 1, unit: '块' }] });
    const mapo = await dish('麻婆豆腐');
    const fish = await dish('水煮鱼');
    const greens = await dish('清炒时蔬');

    const guest = await signUpByApi(stack, { email: 'guest-taste@example.com', nickName: '小李' });
    const first = await createBanquet(stack, cook.token, { title: '周五小聚', day: dayFromNow(1) });
    const second = await createBanquet(stack, cook.token, { title: '周日家宴', day: dayFromNow(2) });
    for (const [banquet, items] of [
      [first, { [mapo]: 2, [greens]: 1 }],
      [second, { [fish]: 1 }],
    ] as const) {
      // Joining comes before ordering in each banquet. Two rounds make the two attended banquets
      // that the statistics must show.
      await joinAsGuest(stack, guest.token, banquet.shareCode);
      await placeOrder(stack, guest.token, banquet.shareCode, { guestName: '小李', items });
    }

    const page = await newSignedInPhone(stack.baseUrl, { token: guest.token, userId: guest.id, role: 'guest' });
    await page.goto('/pages/mine/taste/index');
    const taste = topPage(page);
    await taste.getByText('我的口味称号').waitFor();
    expect(await taste.locator('.taste__bar').count()).toBe(5);
    // Only asks for some text, so the wording of the title may change freely.
    expect((await taste.locator('.taste__title').textContent())?.trim()).not.toBe('');
    await expect(taste.locator('.taste__stats').textContent()).resolves.toContain('赴宴 2 场');
    await expect(taste.locator('.taste__bar-label').first().textContent()).resolves.toBe('香辣');
    // Reads the inline width, not the rendered one, and polls because the bar may still be at 0%
    // when the page first shows.
    await expect.poll(() => taste.locator('.taste__fill').first().evaluate((el) => (el as HTMLElement).style.width)).not.toBe('0%');
  });
});
