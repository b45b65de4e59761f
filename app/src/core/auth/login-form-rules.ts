import { LOGIN_MESSAGES } from '@nz/contract/account-rules';
import { emailError } from '../text';
import type { EmailPageMode } from './records';
import { pageUrlOf } from '../page-paths';

export interface LoginFormInput {
  account: string;
  password: string;
  /** the captcha the form holds, empty for none */
  captchaId: string;
  captchaCode: string;
}

/** The first failing check of the sign-in form, in the order the user reads the fields; "" when it may be sent. */
export function loginFormError({ account, password, captchaId, captchaCode }: LoginFormInput): string {
  const name = account.trim();
  if (!name) return LOGIN_MESSAGES.noAccount;
  if (name.includes('@')) {
    const mailError = emailError(name);
    if (mailError) return mailError;
  }
  if (!password) return LOGIN_MESSAGES.noPassword;
  if (captchaId && !captchaCode.trim()) return LOGIN_MESSAGES.noCaptcha;
  return '';
}

/** The account typed, when it is a well-formed e-mail address worth handing to the e-mail page; else "". */
export function handOverEmail(account: string): string {
  const name = account.trim();
  return name.includes('@') && !emailError(name) ? name : '';
}

export const EMAIL_PAGE = pageUrlOf('authEmail');

export function emailPageUrl(mode: EmailPageMode, account: string): string {
  const email = handOverEmail(account);
  return `${EMAIL_PAGE}?mode=${mode}` + (email ? `&email=${encodeURIComponent(email)}` : '');
}
