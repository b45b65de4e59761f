/*
 * Builds the mail that carries a verification code, as plain text and as HTML with the same
 * wording. The purpose picks the subject and the phrase for the action; sending is left to the
 * mailer.
 */
import type { OutgoingMail } from './mailer.js';

export type CodePurpose = 'register' | 'reset';

const ACTION: Record<CodePurpose, string> = {
  register: '注册暖桌小记账号',
  reset: '重置暖桌小记的登录密码',
};

const SUBJECT: Record<CodePurpose, string> = {
  register: '暖桌小记注册验证码',
  reset: '暖桌小记重置密码验证码',
};

export function emailCodeMail(to: string, code: string, purpose: CodePurpose, validMinutes: number): OutgoingMail {
  const action = ACTION[purpose];
  const text = [
    '你好！',
    '',
    `你正在${action}，本次的验证码是：`,
    '',
    `    ${code}`,
    '',
    `验证码 ${validMinutes} 分钟内有效，只能用一次，请不要告诉别人。`,
    '如果这不是你本人的操作，忽略这封邮件就好，账号不会有任何变化。',
    '',
    '—— 暖桌小记',
  ].join('\n');
  const html = `<!doctype html>
<html lang="zh-CN"><body style="font-family:sans-serif;color:#3a2e26;line-height:1.6">
<p>你好！</p>
<p>你正在${action}，本次的验证码是：</p>
<p style="font-size:28px;font-weight:bold;letter-spacing:6px;color:#c2410c">${code}</p>
<p>验证码 ${validMinutes} 分钟内有效，只能用一次，请不要告诉别人。<br>如果这不是你本人的操作，忽略这封邮件就好，账号不会有任何变化。</p>
<p style="color:#8a7a6e">—— 暖桌小记</p>
</body></html>`;
  // Names no sender: both mailers add `from` through their transport defaults.
  return { to, subject: SUBJECT[purpose], text, html };
}
