/*
 * Checks what the guest menu shows before the app's script has run, by holding that script back on
 * the network until the test lets it go. In that interval a joined member must already see the
 * banquet's title, and a guest who hasn't joined must see nothing of the banquet. After the
 * release the app takes over and shows the dishes to both. The raw HTML is checked too, so the
 * title can't have been written into the document itself.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  newSignedInPhone,
  signUpByApi,
  startStack,
  type ApiUser,
  type Stack,
} from './harness.js';

const TITLE = '周五暖锅局';
const DISH = '松鼠鳜鱼';
const MENU = '/pages/guest/menu/index';

describeE2E("the guest menu's first document", () => {
  let stack: Stack;
  let shareCode: string;
  let member: ApiUser;
  let stranger: ApiUser;

  beforeAll(async () => {
    stack = await startStack();
    const tag = Math.random().toString(36).slice(2, 8);
    const host = await signUpByApi(stack, { email: `host-doc-${tag}@example.com`, nickName: '掌勺阿姨' });
    const categoryId = await createCategory(stack, host.token, '热菜');
    await createDish(stack, host.token, { categoryId, dishName: DISH });
    ({ shareCode } = await createBanquet(stack, host.token, { title: TITLE, day: dayFromNow(2) }));
    member = await signUpByApi(stack, { email: `member-doc-${tag}@example.com`, nickName: '小林' });
    await apiData(stack, 'POST', `/mp/guest/banquet/${shareCode}/join`, { token: member.token });
    stranger = await signUpByApi(stack, { email: `stranger-doc-${tag}@example.com`, nickName: '阿杰' });
  });
  afterAll(() => stack?.stop());

  /** A phone where `user` last had this banquet open as a guest (no head kept), whose app script waits for `release`. */
  async function phoneWithAppHeld(user: ApiUser): Promise<{ page: Page; release: () => void }> {
    const page = await newSignedInPhone(stack.baseUrl, { token: user.token, role: 'guest', userId: user.id, nickName: user.nickName, shareCode });
    let release = () => {};
    // The Promise constructor runs its callback at once, so `release` is already the resolver when
    // it is returned below. The promise stays resolved, so script requests after the release go
    // straight through.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await released;
      await route.continue();
    });
    return { page, release };
  }

  it("draws a member's banquet head before the app runs, from the member's own answer, and leaves the dishes to the app", async () => {
    const { page, release } = await phoneWithAppHeld(member);
    // the app's script is held, so the page never finishes loading until released
    const html = await (await page.goto(MENU, { waitUntil: 'commit' }))!.text();
    const early = page.locator('#nz-early');
    await early.getByText(TITLE).waitFor();
    expect(await early.textContent()).not.toContain(DISH);
    // Looks at the whole visible page, since a dish could also be drawn outside the early element.
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(DISH);
    expect(html).not.toContain(TITLE);

    release();
    await page.getByText(DISH).first().waitFor();
    // The early head has to go once the app has drawn its own, or the page could show it twice.
    await early.waitFor({ state: 'detached' });
    await page.close();
  });

  it("carries nothing of the banquet for a guest who has not joined, and the app joins and then shows the menu", async () => {
    const { page, release } = await phoneWithAppHeld(stranger);
    // Set up before goto, because the refusal can arrive while the page is still being opened.
    const refused = page.waitForResponse((response) => response.url().endsWith(`/banquet/${shareCode}/menu`));
    // the app's script is held, so the page never finishes loading until released
    const html = await (await page.goto(MENU, { waitUntil: 'commit' }))!.text();
    expect((await refused).status()).toBeGreaterThanOrEqual(400);
    // The refusal has arrived, but the page may still be acting on it. The pause gives a wrongly
    // drawn head time to appear before its absence is checked.
    await page.waitForTimeout(300);
    const shown = await page.evaluate(() => document.body.innerText);
    for (const secret of [TITLE, DISH]) {
      expect(shown).not.toContain(secret);
      expect(html).not.toContain(secret);
    }
    expect(await page.locator('#nz-early').count()).toBe(0);

    release();
    await page.getByText(DISH).first().waitFor();
    await page.getByText(TITLE).first().waitFor();
    await page.close();
  });
});
