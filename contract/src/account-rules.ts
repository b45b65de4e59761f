import { EMAIL_MAX, PASSWORD_MAX, PASSWORD_MIN } from './limits.js';
import { isPlaceholderText } from './text-rules.js';

// Account fields as the app checks them before sending and the service checks them again.

export const LOGIN_MESSAGES = {
  noAccount: '请输入邮箱或账号',
  noPassword: '请输入密码',
  noCaptcha: '请输入图形验证码',
} as const;

export const EMAIL_MESSAGES = {
  empty: '请输入邮箱',
  malformed: '邮箱格式不正确',
} as const;

// Local part 1–64 characters, not ending in "."; labels 1–63 characters; a final label of 2–24 letters.
const EMAIL_FORM = /^[a-z0-9](?:[a-z0-9._%+-]{0,62}[a-z0-9_%+-])?@(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,24}$/;

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

/** Expects a normalised address. */
export function emailError(email: string): string {
  if (!email) return EMAIL_MESSAGES.empty;
  if (email.length > EMAIL_MAX || email.includes('..') || !EMAIL_FORM.test(email)) return EMAIL_MESSAGES.malformed;
  return '';
}

export const USER_NAME_MESSAGES = {
  empty: '请输入登录账号',
  rule: '登录账号只能包含字母、数字、下划线，长度3-50位',
  placeholder: '登录账号不能使用无效字符',
  /** The start of the hint beside the field. */
  changeRule: '登录名半年可改一次',
} as const;

export function userNameError(value: string): string {
  const name = value.trim();
  if (!name) return USER_NAME_MESSAGES.empty;
  if (!/^[A-Za-z0-9_]{3,50}$/.test(name)) return USER_NAME_MESSAGES.rule;
  if (isPlaceholderText(name)) return USER_NAME_MESSAGES.placeholder;
  return '';
}

export const PASSWORD_MESSAGES = {
  tooShort: `密码至少 ${PASSWORD_MIN} 位`,
  tooLong: `密码最多 ${PASSWORD_MAX} 位`,
  mismatch: '两次输入的密码不一致',
} as const;

export const MOBILE_INVALID = '请输入正确的大陆手机号';
