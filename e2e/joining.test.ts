import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  newPhonePage,
  pagePath,
  readStoredShareCode,
  seedPhoneSession,
  signUpByApi,
  signUpInApp,
  startStack,
  type Stack,
} from './harness.js';

describeE2E('joining a banquet', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.stop());

  async function hostedBanquet(email: string): Promise<string> {
    const { token } = await signUpByApi(stack, { email, nickName: '掌勺阿姨' });
    const categoryId = await createCategory(stack, token, '热菜');
    await createDish(stack, token, { categoryId, dishName: '红烧肉' });
    return (await createBanquet(stack, token, { title: '周末家宴', day: dayFromNow(2) })).shareCode;
  }

  /** The service calls this phone makes, as "METHOD /path" without the /api prefix, in order. */
  function recordCalls(page: Page): string[] {
    const calls: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) calls.push(`${request.method()} ${url.pathname.slice(4)}`);
    });
    return calls;
  }

  /** Types the code and submits it in the same moment, well inside the automatic submit's 400 ms. */
  const typeAndSubmit = (page: Page, code: string, how: 'button' | 'done') =>
    page.evaluate(
      ({ code, how }) => {
        const field = document.querySelector<HTMLInputElement>('.code-entry__field')!;
        field.value = code;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        if (how === 'button') document.querySelector<HTMLButtonElement>('.code-entry__enter')!.click();
        else field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      },
      { code, how },
    );

  it.each([
    ['presses 进入', 'button'],
    ['presses the keyboard done key', 'done'],
  ] as const)('submits a typed code once when the guest %s right after the sixth character', async (_case, how) => {
    const code = await hostedBanquet(`host-once-${Math.random().toString(36).slice(2, 8)}@example.com`);
    const { token } = await signUpByApi(stack, { email: `guest-once-${Math.random().toString(36).slice(2, 8)}@example.com`, nickName: '小周' });
    const guest = await newPhonePage(stack.baseUrl);
    await seedPhoneSession(guest, { token });
    await guest.goto('/pages/entry/code?role=guest');
    const field = guest.getByPlaceholder('例如 TZ33BT');
    await field.waitFor();
    const calls = recordCalls(guest);
    // a join that takes longer than the automatic submit's wait, as on a phone's network
    await guest.route(`**/api/mp/guest/banquet/${code}/join`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });

    await typeAndSubmit(guest, code, how);
    await guest.waitForURL('**/pages/guest/menu/index');
    await guest.getByText('红烧肉').first().waitFor();
    // longer than the automatic submit's wait, so a second submit would have shown by now
    await guest.waitForTimeout(1500);

    // the menu page joins once more on opening a new code; the entry page itself must join once
    const joins = calls.filter((call) => call === `POST /mp/guest/banquet/${code}/join`);
    const menus = calls.filter((call) => call === `GET /mp/guest/banquet/${code}/menu`);
    expect({ joins: joins.length, menus: menus.length }).toEqual({ joins: 2, menus: 1 });
    expect(await readStoredShareCode(guest)).toBe(code);
    expect(pagePath(guest)).toBe('/pages/guest/menu/index');
  });

  it('keeps the invitation across the sign-in when a join finds no token', async () => {
    const code = await hostedBanquet('host-no-token@example.com');
    // a guest whose session lapsed: role and banquet are still on the phone, the token is not
    const guest = await newPhonePage(stack.baseUrl);
    await seedPhoneSession(guest, { token: '', role: 'guest', shareCode: code });
    await guest.goto(`/pages/guest/menu/index?code=${code}`);

    await guest.waitForURL('**/pages/launch/index**');
    await guest.getByText('掌勺阿姨 请你赴宴').waitFor({ state: 'visible' });
    await signUpInApp(guest, stack, { email: 'guest-no-token@example.com', nickName: '小满' });

    await guest.waitForURL('**/pages/guest/menu/index**');
    await guest.getByText('红烧肉').first().waitFor();
    expect(await readStoredShareCode(guest)).toBe(code);
  });

  it('offers a copied invitation on a first visit only after the intro has been read', async () => {
    const code = await hostedBanquet('host-first-visit@example.com');
    const guest = await newPhonePage(stack.baseUrl, { readsClipboard: true });
    await guest.goto('/api/health');
    await guest.evaluate((text) => navigator.clipboard.writeText(text), `来我的家宴点菜！分享码：${code}`);

    await guest.goto('/');
    const intro = guest.getByRole('dialog', { name: '先说一声' });
    const offer = guest.locator('.van-dialog', { hasText: '发现家宴邀请' });
    await intro.waitFor({ state: 'visible' });
    // the clipboard has long been read by now: an offer that did not wait would be up already
    await guest.waitForTimeout(600);
    expect(await offer.isVisible()).toBe(false);

    await intro.getByRole('button', { name: '知道了' }).tap();
    await offer.waitFor({ state: 'visible' });
    await intro.waitFor({ state: 'detached' });
    await offer.getByRole('button', { name: '去点菜' }).tap();
    await guest.waitForURL(`**/pages/launch/index?code=${code}&role=guest`);
    await guest.getByText('掌勺阿姨 请你赴宴').waitFor({ state: 'visible' });
  });
});
