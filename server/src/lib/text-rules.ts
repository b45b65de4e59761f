/*
 * Normalises and judges short user texts with pure functions that keep no state. Nickname checks
 * answer with a message to show, or an empty string when the name is fine; mobile numbers are
 * stripped first and matched against the pattern afterwards.
 */
import { NICKNAME_MAX } from '@nz/contract/limits';

// The app checks the same rules before sending; the service checks again because any client can call it.

const PLACEHOLDER_WORDS = new Set([
  'null', 'undefined', 'nan', 'none', 'nil', 'n/a', '(null)', '<null>', '[null]', '{null}', 'void', 'missing',
  'unknown', 'empty', 'untitled', '匿名', '未定义', '空值', '无效', '未知',
]);

/**
 * Spreading walks code points, so an emoji such as 😀 counts as 1 although its `length` is 2.
 */
export function charCount(text: string): number {
  return [...text].length;
}

export function isPlaceholderText(value: string): boolean {
  const text = value.trim();
  if (!text) return false;
  if (PLACEHOLDER_WORDS.has(text.toLowerCase()) || PLACEHOLDER_WORDS.has(text)) return true;
  // Catches spaced-out spellings: "n_u-l l" squeezes to "null". A text of separators alone, such
  // as "--", squeezes to nothing and is no placeholder.
  const squeezed = text.replace(/[\s_-]+/g, '');
  return squeezed !== '' && (PLACEHOLDER_WORDS.has(squeezed.toLowerCase()) || PLACEHOLDER_WORDS.has(squeezed));
}

export function nicknameError(value: string): string {
  const text = value.trim();
  if (!text) return '请输入昵称';
  if (charCount(text) > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字符`;
  if (isPlaceholderText(text)) return '昵称不能使用无效字符';
  return '';
}

export function normalizeMobile(value: string): string {
  let text = value.trim().replace(/[()\s\-_.]/g, '');
  if (!text) return '';
  if (text.startsWith('+')) text = text.slice(1);
  // 86 before an 11-digit number makes 13 characters; a shorter text that starts with 86 keeps it.
  if (text.startsWith('0086')) text = text.slice(4);
  else if (text.startsWith('86') && text.length >= 13) text = text.slice(2);
  if (text.length === 12 && text.startsWith('01')) text = text.slice(1);
  return text;
}

export function isMainlandMobile(value: string): boolean {
  // Expects the output of normalizeMobile; a number still holding spaces or +86 fails.
  return /^1[3-9]\d{9}$/.test(value);
}
