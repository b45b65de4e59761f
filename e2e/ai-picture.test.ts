/*
 * Drives the dish editor's picture choice in a browser, once against a stack started without image
 * settings and once against a stack whose settings point at a small HTTP server inside the test
 * process. Both suites reach the editor through the same helper, which signs a host in and types
 * the dish name. The local server records the prompts it receives, so a test can check what the
 * service asked for as well as what the phone shows. It has to listen before the stack starts,
 * because its port goes into the stack's environment.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  createCategory,
  describeE2E,
  newSignedInPhone,
  signUpByApi,
  solidPng,
  startStack,
  topPage,
  waitForToast,
  type ApiUser,
  type Stack,
} from './harness.js';

// A stand-in OpenAI-compatible images API on loopback, answering every drawing with one warm-coloured picture.
async function fakeImagesApi(): Promise<{ baseUrl: string; prompts: string[]; close: () => Promise<void> }> {
  // The handler goes on pushing to this array after the function has returned, so a caller sees
  // new prompts through the same reference.
  const prompts: string[] = [];
  const picture = solidPng(96, 64, [190, 80, 50]).toString('base64');
  const server: Server = createServer(async (req, res) => {
    // The body arrives in chunks and is parsed once it is complete. An empty body is read as {}
    // and recorded as an empty prompt, so the answer is still sent.
    let body = '';
    for await (const chunk of req) body += chunk;
    prompts.push(String((JSON.parse(body || '{}') as { prompt?: string }).prompt ?? ''));
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data: [{ b64_json: picture }] }));
  });
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // so the base URL below depends on this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    prompts,
    close: () => new Promise<void>((resolve) => {
      // The close callback runs only after open connections have ended. Dropping them first keeps
      // a kept-alive connection from holding up the teardown.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/**
 * Returns with the name typed and the dish still unsaved. The drawing test needs the name in
 * place, because it expects to find it in the prompt.
 */
async function openNewDish(stack: Stack, host: ApiUser, dishName: string) {
  const page = await newSignedInPhone(stack.baseUrl, { token: host.token, userId: host.id, role: 'host' });
  await page.goto('/pages/host/dish/list');
  await topPage(page).getByRole('button', { name: '+ 新增' }).tap();
  const editor = topPage(page);
  await editor.getByText('新增菜品').waitFor();
  await editor.getByPlaceholder('如：宫保鸡丁').fill(dishName);
  return { page, editor };
}

describeE2E('AI 生成图片 without an images provider', () => {
  let stack: Stack;
  let host: ApiUser;
  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'host-nopic@example.com', nickName: '阿芳' });
    await createCategory(stack, host.token, '热菜');
  });
  // The optional call covers a beforeAll that failed before stack was set, so the teardown adds no
  // second error.
  afterAll(() => stack?.stop());

  it('says the feature is coming and leaves the editor as it was', async () => {
    const { page, editor } = await openNewDish(stack, host, '腌笃鲜');
    await editor.locator('.picture-tile').tap();
    await page.getByText('AI 生成图片').tap();
    await waitForToast(page, '功能开发中，敬请期待');
    // count() does not wait, so it is read only after the toast has shown that the tap was
    // handled.
    expect(await page.locator('.ai-pic').count()).toBe(0);
    await editor.getByRole('button', { name: '返回' }).tap();
    await topPage(page).getByRole('button', { name: '+ 新增' }).waitFor();
  });
});

describeE2E('AI 生成图片 with an images provider', () => {
  let stack: Stack;
  let host: ApiUser;
  let images: Awaited<ReturnType<typeof fakeImagesApi>>;
  beforeAll(async () => {
    images = await fakeImagesApi();
    stack = await startStack({ env: { AI_IMAGE_BASE_URL: images.baseUrl, AI_IMAGE_API_KEY: 'sk-e2e', AI_IMAGE_MODEL: 'e2e-image' } });
    host = await signUpByApi(stack, { email: 'host-pic@example.com', nickName: '老周' });
    await createCategory(stack, host.token, '热菜');
  });
  afterAll(async () => {
    await stack?.stop();
    await images?.close();
  });

  it('previews a drawing of the dish, keeps it as the dish picture when chosen, and goes back to the list', async () => {
    const { page, editor } = await openNewDish(stack, host, '松鼠桂鱼');
    await editor.locator('.picture-tile').tap();
    await page.getByText('AI 生成图片').tap();
    const sheet = page.locator('.ai-pic');
    await sheet.locator('.ai-pic__image').waitFor();
    // The server records a prompt before it answers, so once the picture is on the page the last
    // entry belongs to this drawing.
    expect(images.prompts.at(-1)).toContain('松鼠桂鱼');
    // The preview must be inline JPEG data, although the server hands out what solidPng makes. An
    // uploaded address is expected only after the host chooses the picture.
    await expect(sheet.locator('.ai-pic__image').getAttribute('src')).resolves.toMatch(/^data:image\/jpeg;base64,/);
    // One drawing is used up by now, so 4 left means an allowance of 5 a day.
    await expect(sheet.textContent()).resolves.toContain('今天还可再画 4 张');

    await sheet.getByRole('button', { name: '用这张图' }).tap();
    await expect.poll(() => editor.locator('.picture-tile__img').getAttribute('src')).toMatch(/\/uploads\/dish\//);
    await editor.locator('.editor-header__save').tap();
    await editor.getByText('编辑菜品').waitFor();
    const { list } = await apiData<{ list: Array<{ dishName: string; imageUrl: string }> }>(stack, 'GET', '/mp/host/dish/items?page=1&pageSize=50', { token: host.token });
    // The list must equal a one-element array, so this also proves that saving created exactly one
    // dish.
    expect(list).toEqual([expect.objectContaining({ dishName: '松鼠桂鱼', imageUrl: expect.stringMatching(/^\/uploads\/dish\//) })]);

    await editor.getByRole('button', { name: '返回' }).tap();
    const row = topPage(page).locator('.dish-row', { hasText: '松鼠桂鱼' });
    await expect.poll(() => row.locator('img').getAttribute('src')).toMatch(/\.thumb\.jpg$/);
  });

  it('keeps nothing of a drawing the host does not use', async () => {
    const { page, editor } = await openNewDish(stack, host, '腌笃鲜');
    await editor.locator('.picture-tile').tap();
    await page.getByText('AI 生成图片').tap();
    const sheet = page.locator('.ai-pic');
    await sheet.locator('.ai-pic__image').waitFor();
    await sheet.getByRole('button', { name: '先不用' }).tap();
    // The sheet has to be gone before the count below, which reads the editor at once and does not
    // wait.
    await sheet.waitFor({ state: 'hidden' });
    expect(await editor.locator('.picture-tile__img').count()).toBe(0);
  });
});
