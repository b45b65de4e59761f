/*
 * Drives sign-in, registration and password reset through the real pages, with codes read from the
 * mail the service wrote to its data directory. One stack serves all the tests, so each account
 * uses its own address. The two flows that end signed in are confirmed by asking the service whose
 * token the phone holds, not by what the page displays.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiEnvelope,
  describeE2E,
  E2E_PASSWORD,
  mailedCode,
  newPhonePage,
  readStoredToken,
  signUpByApi,
  startStack,
  type Stack,
} from './harness.js';

describeE2E('accounts', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.stop());

  // The service mails an address at most once a minute; rather than wait, the test moves the earlier code back.
  function endCodeCooldown(email: string): void {
    // Opens the running service's own database file, and closes it even when the update throws.
    const db = new Database(join(stack.dataDir, 'banquet.db'));
    try {
      // Two minutes back clears the one-minute limit with room to spare. Every code row of this
      // address moves, not just the latest.
      db.prepare('UPDATE email_codes SET created_at = ? WHERE email = ?').run(new Date(Date.now() - 120_000).toISOString(), email);
    } finally {
      db.close();
    }
  }

  /** The nickname of whoever the phone's stored token belongs to, "" when it signs nobody in. */
  async function signedInNickname(page: Page): Promise<string> {
    // Uses the raw envelope because a refused token is an expected answer here, to be reported as
    // "" and not thrown.
    const profile = await apiEnvelope<{ nickName: string }>(stack, 'GET', '/mp/profile', { token: await readStoredToken(page) });
    return profile.success ? profile.data.nickName : '';
  }

  // Returns only once the account field is visible, so callers can fill it at once.
  async function openLaunchPage(): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    await page.goto('/pages/launch/index');
    await page.getByPlaceholder('邮箱或账号').waitFor({ state: 'visible' });
    return page;
  }

  it('shows the sign-in form and "先看看首页" to a signed-out visitor', async () => {
    const page = await openLaunchPage();
    // Without exact, the name would also match any button whose label merely contains 登录.
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    await page.getByText('登录后才能维护菜单、请客或赴宴').waitFor();

    await page.getByRole('button', { name: '先看看首页' }).click();
    await page.waitForURL('**/pages/home/index');
  });

  it('signs a new user up through "用邮箱注册" with the mailed code', async () => {
    const email = 'xiaolin@example.com';
    const page = await openLaunchPage();
    await page.getByRole('button', { name: '用邮箱注册' }).click();
    await page.getByText('注册暖桌小记').waitFor({ state: 'visible' });

    await page.getByPlaceholder(/^请输入邮箱/).fill(email);
    // Noted before the click, so the code mail cannot be older than the mark.
    const since = Date.now();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('输入验证码').waitFor({ state: 'visible' });
    // The mask keeps the first two and last two letters of the local part: xiaolin becomes
    // xi***in.
    await page.getByText('xi***in@example.com').waitFor();

    // No button follows: filling in the code is enough to bring up the last step.
    await page.locator('input[name="code"]').fill(await mailedCode(stack.dataDir, email, since));
    await page.getByText('最后一步').waitFor({ state: 'visible' });
    await page.getByPlaceholder('昵称，例如 小林').fill('小林');
    await page.getByPlaceholder('密码，至少 6 位').fill(E2E_PASSWORD);
    await page.getByPlaceholder('再输一次密码').fill(E2E_PASSWORD);
    // The shared test password has to be one the form rates as strong, or this wait times out.
    await page.getByText('密码强度：强').waitFor();
    await page.getByRole('button', { name: '完成注册' }).click();

    // the launch page under the e-mail page hears of the sign-up and routes on (no invitation: home)
    await page.waitForURL('**/pages/home/index');
    expect(await signedInNickname(page)).toBe('小林');
  });

  it('resets a password through "忘记密码？" and signs in with the new one', async () => {
    const email = 'laolin@example.com';
    await signUpByApi(stack, { email, nickName: '老林', password: 'old-warm-table-3' });
    // Signing up has just used a mailed code for this address, and the form below could not get
    // another within the minute.
    endCodeCooldown(email);

    const page = await openLaunchPage();
    await page.getByPlaceholder('邮箱或账号').fill(email);
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await page.getByText('找回密码').waitFor({ state: 'visible' });
    // The address typed on the launch page must carry over, so the user does not enter it twice.
    await expect(page.getByPlaceholder(/^请输入邮箱/).inputValue()).resolves.toBe(email);

    const since = Date.now();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.locator('input[name="code"]').fill(await mailedCode(stack.dataDir, email, since));
    await page.getByText('设置新密码').waitFor({ state: 'visible' });
    await page.getByPlaceholder('密码，至少 6 位').fill('new-warm-table-7');
    await page.getByPlaceholder('再输一次密码').fill('new-warm-table-7');
    await page.getByRole('button', { name: '重置密码' }).click();

    // back on the launch page: the account is offered, the password is empty
    const account = page.getByPlaceholder('邮箱或账号');
    // Polled, because the launch page fills the field only after the reset page has handed over.
    await expect.poll(() => account.inputValue()).toBe(email);
    // Exact again, since 密码 also begins the placeholder of the new-password field.
    await expect(page.getByPlaceholder('密码', { exact: true }).inputValue()).resolves.toBe('');
    // Differs from the password given at sign-up, so reaching the home page shows that the reset
    // took effect.
    await page.getByPlaceholder('密码', { exact: true }).fill('new-warm-table-7');
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await page.waitForURL('**/pages/home/index');
    expect(await signedInNickname(page)).toBe('老林');
  });
});
