/*
 * Saves four screenshots on a fresh stack: the home page, its 赴宴 sheet, and a password reset
 * before and after a wrong code is submitted. It checks no picture; a step fails only when its
 * element does not appear.
 */
import { startStack, newPhonePage } from './harness.js';
import { closeBrowser } from './harness/phone.js';
const OUT = '/tmp/rv4/shots';
const stack = await startStack();
try {
  const p = await newPhonePage(stack.baseUrl);
  await p.goto('/pages/home/index');
  await p.waitForTimeout(1200);
  await p.screenshot({ path: `${OUT}/20-home.png` });
  const close = p.getByRole('button', { name: /知道了|开始|关闭/ }).first();
  // count() answers at once without waiting, so a home page with no such button simply moves on.
  if (await close.count()) { await close.click(); await p.waitForTimeout(500); }
  await p.getByText('赴宴', { exact: false }).first().click();
  await p.waitForTimeout(800);
  await p.screenshot({ path: `${OUT}/21-home-sheet.png` });
  await p.goto('/pages/auth/email?mode=reset');
  await p.getByPlaceholder(/^请输入邮箱/).fill('stranger@example.com');
  await p.getByRole('button', { name: '获取验证码' }).click();
  await p.getByText('输入验证码').waitFor();
  // The form takes any six digits as far as the password step; the made-up code is turned down
  // only on submission, which leads back to code entry.
  await p.locator('input[name="code"]').fill('123456');
  await p.getByText('设置新密码').waitFor();
  await p.getByPlaceholder('密码，至少 6 位').fill('Abc!2345xyz');
  await p.getByPlaceholder('再输一次密码').fill('Abc!2345xyz');
  await p.waitForTimeout(300);
  await p.screenshot({ path: `${OUT}/22-reset-step3.png` });
  await p.getByRole('button', { name: '重置密码' }).click();
  await p.getByText('输入验证码').waitFor();
  await p.waitForTimeout(400);
  await p.screenshot({ path: `${OUT}/23-reset-wrong-code.png` });
  console.log('done');
} finally { await closeBrowser(); await stack.stop(); }
