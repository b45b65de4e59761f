import { NICKNAME_MAX } from './limits.js';

// Rules for free texts that the app checks before sending and the service checks again, as any client can call it.

/** Texts that leak from broken data instead of a real value. */
export const PLACEHOLDER_WORDS: readonly string[] = Object.freeze([
  'null', 'undefined', 'nan', 'none', 'nil', 'n/a', '(null)', '<null>', '[null]', '{null}', 'void', 'missing',
  'unknown', 'empty', 'untitled', '匿名', '未定义', '空值', '无效', '未知',
]);

const placeholders: ReadonlySet<string> = new Set(PLACEHOLDER_WORDS);
const isPlaceholderWord = (text: string) => placeholders.has(text) || placeholders.has(text.toLowerCase());

export function charCount(text: string): number {
  return [...text].length;
}

/** True for texts such as "null", "N/A", "Un_known" or "未 知". */
export function isPlaceholderText(value: string): boolean {
  const text = value.trim();
  if (!text) return false;
  if (isPlaceholderWord(text)) return true;
  const squeezed = text.replace(/[\s_-]+/g, '');
  return squeezed !== '' && isPlaceholderWord(squeezed);
}

export const NICKNAME_MESSAGES = {
  empty: '请输入昵称',
  tooLong: `昵称不能超过${NICKNAME_MAX}个字符`,
  placeholder: '昵称不能使用无效字符',
} as const;

export function nicknameError(value: string): string {
  const text = value.trim();
  if (!text) return NICKNAME_MESSAGES.empty;
  if (charCount(text) > NICKNAME_MAX) return NICKNAME_MESSAGES.tooLong;
  if (isPlaceholderText(text)) return NICKNAME_MESSAGES.placeholder;
  return '';
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** Strips the ways people write a mainland number (+86, 0086, blanks, hyphens, a trunk 0) down to its digits. */
export function normalizeMobile(value: string): string {
  let mobile = value.trim().replace(/[()\s\-_.]/g, '');
  if (!mobile) return '';
  if (mobile.startsWith('+')) mobile = mobile.slice(1);
  if (mobile.startsWith('0086')) mobile = mobile.slice(4);
  else if (mobile.startsWith('86') && mobile.length >= 13) mobile = mobile.slice(2);
  if (mobile.length === 12 && mobile.startsWith('01')) mobile = mobile.slice(1);
  return mobile;
}

export function isMainlandMobile(value: string): boolean {
  return MAINLAND_MOBILE.test(value);
}
