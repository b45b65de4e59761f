/*
 * Holds the constants and pure checks behind the e-mail sign-up and reset steps. Addresses are
 * normalised before they are masked or completed, codes are reduced to digits, and passwords get
 * both a strength for display and a separate pass or fail check. Nothing here keeps state, so the
 * functions can be called on each keystroke.
 */
import { PASSWORD_MESSAGES } from '@nz/contract/account-rules';
import { PASSWORD_MIN } from '@nz/contract/limits';
import { normalizeEmail, placeholderFieldError } from '../../../core/text';
import type { EmailPageMode } from '../../../core/auth';

export const CODE_LENGTH = 6;
export { EMAIL_CODE_VALID_MINUTES as CODE_VALID_MINUTES } from '@nz/contract/limits';
export const RESEND_COOLDOWN_S = 60;
export const EMAIL_EXAMPLE = 'xiaolin@qq.com';

/**
 * The order is visible to users: suggestions are filtered from this list without sorting.
 */
export const KNOWN_MAIL_DOMAINS: readonly string[] = [
  'qq.com',
  '163.com',
  '126.com',
  'foxmail.com',
  'gmail.com',
  'outlook.com',
  'hotmail.com',
  'icloud.com',
  'sina.com',
  'sohu.com',
  'yeah.net',
  '139.com',
];

export type PasswordStrength = 0 | 1 | 2 | 3;

export const STRENGTH_TEXTS: Record<PasswordStrength, string> = {
  0: '',
  1: '密码强度：弱',
  2: '密码强度：中',
  3: '密码强度：强',
};

export function pageMode(mode: unknown): EmailPageMode {
  // Whatever is not exactly "reset", a missing value included, means sign-up.
  return mode === 'reset' ? 'reset' : 'register';
}

/** The address with most of its local part hidden: xiaolin@qq.com → xi***in@qq.com. */
export function maskedEmail(value: string): string {
  const email = normalizeEmail(value);
  const at = email.indexOf('@');
  // Covers both a missing "@" (-1) and one in first place (0); with no local part to hide, the
  // text comes back unmasked.
  if (at <= 0) return email;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  // The tail is shown from five characters on, so that it can't overlap the head: li → l*, anna →
  // an***, xiaolin → xi***in.
  const shown = local.length <= 2 ? `${local[0]}*` : `${local.slice(0, 2)}***${local.length > 4 ? local.slice(-2) : ''}`;
  return `${shown}@${domain}`;
}

/** Whole addresses to offer while the domain is being typed. */
export function domainSuggestions(value: string): string[] {
  const email = normalizeEmail(value);
  const at = email.indexOf('@');
  if (at <= 0) return [];
  const local = email.slice(0, at);
  const typed = email.slice(at + 1);
  // A complete known domain closes the list, otherwise it would go on offering the address already
  // typed.
  if (KNOWN_MAIL_DOMAINS.includes(typed)) return [];
  return KNOWN_MAIL_DOMAINS.filter((domain) => domain.startsWith(typed)).map((domain) => `${local}@${domain}`);
}

export function passwordStrength(password: string): PasswordStrength {
  if (!password) return 0;
  // Spreading the string counts code points, so an emoji made of a surrogate pair is one
  // character, not two.
  const mixed = [...password].length >= 8 && /[A-Za-z]/.test(password) && /\d/.test(password);
  if (!mixed) return 1;
  // Anything but ASCII letters and digits counts as a symbol, Chinese characters too: abcd1234
  // gives 2, abcd123! gives 3.
  return /[^A-Za-z0-9]/.test(password) ? 3 : 2;
}

/** What a typed or pasted code keeps: its digits, at most six. */
export function codeDigits(value: string): string {
  // Strip first, cut second: "12a3456" keeps all six digits, while cutting first would lose the
  // last one.
  return value.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export interface PasswordStepInput {
  mode: EmailPageMode;
  nickname: string;
  password: string;
  confirmPassword: string;
}

/** The first failing check of the last step, or "". */
export function passwordStepError({ mode, nickname, password, confirmPassword }: PasswordStepInput): string {
  // The nickname is checked for sign-up alone; the reset form has no such field.
  if (mode === 'register') {
    const nicknameError = placeholderFieldError(nickname, '昵称', true);
    if (nicknameError) return nicknameError;
  }
  // Length comes before the comparison, so a short password is reported as too short even when the
  // confirmation differs as well.
  if ([...password].length < PASSWORD_MIN) return PASSWORD_MESSAGES.tooShort;
  if (password !== confirmPassword) return PASSWORD_MESSAGES.mismatch;
  return '';
}
