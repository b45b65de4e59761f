import { EMAIL_MAX, PASSWORD_MAX, PASSWORD_MIN } from '@nz/contract/limits';
import { isCommonPassword } from '../../lib/common-passwords.js';
import { charCount, isPlaceholderText } from '@nz/contract/text-rules';

export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

const EMAIL_FORM = /^[a-z0-9](?:[a-z0-9._%+-]{0,62}[a-z0-9_%+-])?@(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,24}$/;

/** Expects a normalised address. */
export function emailError(email: string): string {
  if (!email) return '请输入邮箱';
  if (email.length > EMAIL_MAX || email.includes('..') || !EMAIL_FORM.test(email)) return '邮箱格式不正确';
  return '';
}

export const USER_NAME_RULE_MESSAGE = '登录账号只能包含字母、数字、下划线，长度3-50位';

export function userNameError(value: string): string {
  const name = value.trim();
  if (!name) return '请输入登录账号';
  if (!/^[A-Za-z0-9_]{3,50}$/.test(name)) return USER_NAME_RULE_MESSAGE;
  if (isPlaceholderText(name)) return '登录账号不能使用无效字符';
  return '';
}

/** The start of an account name made from an address; the caller adds digits until it is unique. */
export function userNameBase(email: string): string {
  const local = email.split('@')[0] ?? '';
  const cleaned = local.replace(/[^A-Za-z0-9_]/g, '').slice(0, 40);
  const base = cleaned.length >= 3 ? cleaned : `user_${cleaned}`.replace(/_$/, '');
  return isPlaceholderText(base) ? `user_${base}` : base;
}

export const COMMON_PASSWORD_MESSAGE = '这个密码太常见了，换一个吧';

export interface PasswordContext {
  email: string;
  userName: string;
}

export function passwordError(password: string, confirmPassword: string | undefined, context: PasswordContext): string {
  const length = charCount(password);
  if (length < PASSWORD_MIN) return `密码至少 ${PASSWORD_MIN} 位`;
  if (length > PASSWORD_MAX) return `密码最多 ${PASSWORD_MAX} 位`;
  if (confirmPassword !== undefined && confirmPassword !== password) return '两次输入的密码不一致';
  const lower = password.toLowerCase();
  if (isCommonPassword(password) || lower === context.email.toLowerCase() || lower === context.userName.toLowerCase()) {
    return COMMON_PASSWORD_MESSAGE;
  }
  return '';
}
