import type { Page } from 'playwright-core';
import { apiData } from './api.js';
import { mailedCode } from './mail.js';
import type { Stack } from './stack.js';

/** The password every test user signs up with unless a test needs its own. */
export const E2E_PASSWORD = 'warm-table-e2e-9';

export interface NewUser {
  email: string;
  nickName: string;
  password?: string;
}

export interface ApiUser {
  token: string;
  id: string;
  email: string;
  nickName: string;
  password: string;
}

/** Signs a new user up through the API the way the e-mail page does, with the code from the outbox. */
export async function signUpByApi(stack: Stack, { email, nickName, password = E2E_PASSWORD }: NewUser): Promise<ApiUser> {
  const since = Date.now();
  await apiData(stack, 'POST', '/mp/auth/email/code', { body: { email, purpose: 'register' } });
  const emailCode = await mailedCode(stack.dataDir, email, since);
  const session = await apiData<{ token: string; id: string }>(stack, 'POST', '/mp/auth/register', {
    body: { email, emailCode, nickName, password, confirmPassword: password },
  });
  return { token: session.token, id: session.id, email, nickName, password };
}

/** From "用邮箱注册" on a sign-in form to the end of the e-mail page, with the mailed code. */
export async function signUpInApp(page: Page, stack: Stack, { email, nickName, password = E2E_PASSWORD }: NewUser): Promise<void> {
  await page.getByRole('button', { name: '用邮箱注册' }).click();
  await page.getByText('注册暖桌小记').waitFor({ state: 'visible' });
  await page.getByPlaceholder(/^请输入邮箱/).fill(email);
  const since = Date.now();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('输入验证码').waitFor({ state: 'visible' });
  await page.locator('input[name="code"]').fill(await mailedCode(stack.dataDir, email, since));
  await page.getByText('最后一步').waitFor({ state: 'visible' });
  await page.getByPlaceholder('昵称，例如 小林').fill(nickName);
  await page.getByPlaceholder('密码，至少 6 位').fill(password);
  await page.getByPlaceholder('再输一次密码').fill(password);
  await page.getByRole('button', { name: '完成注册' }).click();
}
