/*
 * Builds the starting point for an account name and decides whether a password is acceptable. Both
 * are plain functions without database access, so finding a free name and hashing are left to
 * their callers.
 */
import { PASSWORD_MESSAGES } from '@nz/contract/account-rules';
import { PASSWORD_MAX, PASSWORD_MIN } from '@nz/contract/limits';
import { charCount, isPlaceholderText } from '@nz/contract/text-rules';
import { isCommonPassword } from '../../lib/common-passwords.js';

export { emailError, normalizeEmail, userNameError } from '@nz/contract/account-rules';

/** The start of an account name made from an address; the caller adds digits until it is unique. */
export function userNameBase(email: string): string {
  const local = email.split('@')[0] ?? '';
  const cleaned = local.replace(/[^A-Za-z0-9_]/g, '').slice(0, 40);
  // "a.b" is cleaned to "ab", too short, and becomes "user_ab"; a local part with no usable
  // characters gives "user", its trailing underscore removed.
  const base = cleaned.length >= 3 ? cleaned : `user_${cleaned}`.replace(/_$/, '');
  return isPlaceholderText(base) ? `user_${base}` : base;
}

export const COMMON_PASSWORD_MESSAGE = '这个密码太常见了，换一个吧';

export interface PasswordContext {
  email: string;
  userName: string;
}

/**
 * Answers the first problem found, or an empty string when the password will do. An undefined
 * `confirmPassword` skips the comparison, while an empty one is compared.
 */
export function passwordError(password: string, confirmPassword: string | undefined, context: PasswordContext): string {
  const length = charCount(password);
  if (length < PASSWORD_MIN) return PASSWORD_MESSAGES.tooShort;
  if (length > PASSWORD_MAX) return PASSWORD_MESSAGES.tooLong;
  if (confirmPassword !== undefined && confirmPassword !== password) return PASSWORD_MESSAGES.mismatch;
  const lower = password.toLowerCase();
  if (isCommonPassword(password) || lower === context.email.toLowerCase() || lower === context.userName.toLowerCase()) {
    return COMMON_PASSWORD_MESSAGE;
  }
  return '';
}
