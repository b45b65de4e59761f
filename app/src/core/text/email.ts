import { EMAIL_MAX } from '@nz/contract/limits';
import { asText, type MaybeText } from './as-text';

// Local part 1–64 characters, not ending in "."; labels 1–63 characters; a final label of 2–24 letters.
const EMAIL_FORM =
  /^[a-z0-9](?:[a-z0-9._%+-]{0,62}[a-z0-9_%+-])?@(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,24}$/;

export function normalizeEmail(value: MaybeText): string {
  return asText(value).trim().toLowerCase();
}

export function emailError(value: MaybeText): string {
  const email = normalizeEmail(value);
  if (!email) return '请输入邮箱';
  if (email.length > EMAIL_MAX || email.includes('..') || !EMAIL_FORM.test(email)) return '邮箱格式不正确';
  return '';
}
