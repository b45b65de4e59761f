/*
 * Follows one dish from its author to another user's own list: sharing, browsing, liking after
 * sign-in and importing with a new category. Accounts and the dish are set up through the API,
 * then two separate browser pages play the author and a visitor who starts signed out. The single
 * test is one chain, in which each step needs the state the previous one left on the server.
 * Results are checked on screen and again through the API with the reader's token.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  confirmDialog,
  createCategory,
  createDish,
  createIngredient,
  createIngredientCategory,
  describeE2E,
  E2E_PASSWORD,
  newPhonePage,
  newSignedInPhone,
  pagePath,
  signUpByApi,
  solidPng,
  startStack,
  topPage,
  uploadPicture,
  waitForToast,
  type ApiUser,
  type Stack,
} from './harness.js';

/**
 * Covers just the fields this test looks at; the three source fields tie an imported copy to the
 * dish it came from.
 */
interface DishItem {
  id: string;
  dishName: string;
  imageUrl: string | null;
  personalCategoryName: string;
  sourceKind: number;
  sourceUserId: string;
  sourceDishItemId: string;
}

describeE2E('dish plaza', () => {
  let stack: Stack;
  let author: ApiUser;
  let reader: ApiUser;
  // Shared by the API sign-up and the sign-in form, which have to name the same account.
  const READER_EMAIL = 'plaza-reader@example.com';

  beforeAll(async () => {
    stack = await startStack();
    author = await signUpByApi(stack, { email: 'plaza-author@example.com', nickName: '掌勺阿姨' });
    reader = await signUpByApi(stack, { email: READER_EMAIL, nickName: '小周' });
    // Order matters in this setup: the dish refers to the ids of its category and ingredient and
    // to the picture's url, so those must exist first.
    const hot = await createCategory(stack, author.token, '热菜');
    const meat = await createIngredientCategory(stack, author.token, '肉类');
    const pork = await createIngredient(stack, author.token, { categoryId: meat, ingredientName: '五花肉', unit: '克' });
    const photo = await uploadPicture(stack, author.token, solidPng(96, 64));
    await createDish(stack, author.token, { categoryId: hot, dishName: '红烧肉', imageUrl: photo.url, recipe: [{ ingredientId: pork, quantity: 500, unit: '克' }] });
  });
  afterAll(() => stack?.stop());

  it('a host shares a dish; a visitor finds it, likes it after signing in, and imports it into a new category', async () => {
    // the author shares the dish from the dish list
    const host = await newSignedInPhone(stack.baseUrl, { token: author.token, userId: author.id, role: 'host' });
    await host.goto('/pages/host/dish/list');
    const row = topPage(host).locator('.dish-row', { hasText: '红烧肉' });
    await row.getByRole('button', { name: '分享' }).tap();
    await confirmDialog(host, '分享到广场？');
    // The visitor's list is loaded after this toast, so the share has gone through by then.
    await waitForToast(host, '已分享到广场');

    // a visitor browses the plaza
    const phone = await newPhonePage(stack.baseUrl);
    await phone.goto('/pages/plaza/index');
    const plaza = topPage(phone);
    const card = plaza.locator('[data-test="plaza-row"]', { hasText: '红烧肉' });
    await card.waitFor();
    await expect.poll(() => card.textContent()).toContain('掌勺阿姨');
    // The list must load the small thumbnail, not the full picture. The file name itself is left
    // open, as long as it is a single path segment.
    await expect.poll(() => card.locator('img').first().getAttribute('src')).toMatch(/\/uploads\/dish\/[^/]+\.thumb\.jpg$/);

    // the like button asks for a sign-in, and the like happens once signed in
    await card.getByRole('button', { name: '点赞' }).tap();
    await phone.getByText('登录 / 注册').waitFor({ state: 'visible' });
    await phone.getByPlaceholder('邮箱或账号').fill(READER_EMAIL);
    await phone.getByPlaceholder('密码').fill(E2E_PASSWORD);
    await phone.getByRole('button', { name: '登录', exact: true }).tap();
    const like = plaza.locator('[data-test="plaza-row"]', { hasText: '红烧肉' }).getByRole('button', { name: '点赞' });
    // The like button is not tapped again after sign-in, so a count of 1 shows that the first tap
    // was remembered and carried out. The longer timeout leaves room for signing in and refreshing
    // the row.
    await expect.poll(() => like.textContent(), { timeout: 10_000 }).toMatch(/♥\s*1/);
    // Asked with the reader's token, because `isLiked` has to reflect the reader's like. The first
    // entry is enough since one dish has been shared.
    const [shared] = (await apiData<{ list: Array<{ id: string; likeCount: number; isLiked: boolean }> }>(stack, 'GET', '/mp/plaza/dishes?page=1&pageSize=20', { token: reader.token })).list;
    expect(shared).toMatchObject({ likeCount: 1, isLiked: true });

    // the detail page imports it into a category made on the spot
    await plaza.locator('[data-test="plaza-row"]', { hasText: '红烧肉' }).locator('.feed-row__name').tap();
    await expect.poll(() => pagePath(phone)).toBe('/pages/plaza/detail');
    const detail = topPage(phone);
    await detail.getByText('五花肉').waitFor();
    await detail.getByRole('button', { name: '导入到我的菜谱' }).tap();
    await phone.getByText('放到哪个分类').waitFor({ state: 'visible' });
    // The reader was given no categories in the setup, so the import has to create one from this
    // text.
    await phone.getByPlaceholder('或新建分类，如：肉菜').fill('学来的菜');
    await phone.getByRole('button', { name: '确认导入' }).tap();
    await waitForToast(phone, '已加入我的菜谱');
    await expect.poll(() => pagePath(phone)).toBe('/pages/plaza/index');

    // the copy is in the reader's own dish list, marked as coming from the author
    await phone.goto('/pages/host/dish/list');
    const copy = topPage(phone).locator('.dish-row', { hasText: '红烧肉' });
    await copy.getByText('从 掌勺阿姨 的广场导入').waitFor();
    const [item] = (await apiData<{ list: DishItem[] }>(stack, 'GET', '/mp/host/dish/items?page=1&pageSize=200', { token: reader.token })).list;
    // The copy must sit in the reader's new category and still point back to the author and to the
    // id under which the plaza listed the dish.
    expect(item).toMatchObject({ dishName: '红烧肉', personalCategoryName: '学来的菜', sourceKind: 1, sourceUserId: author.id, sourceDishItemId: shared!.id });
    // The picture must have come along, as a path starting at the upload folder and not as a full
    // address.
    expect(item!.imageUrl).toMatch(/^\/uploads\/dish\//);
  });
});
