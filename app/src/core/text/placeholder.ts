import { isPlaceholderText as isPlaceholder, PLACEHOLDER_WORDS } from '@nz/contract/text-rules';
import { asText } from './as-text';

export const placeholderWords: readonly string[] = PLACEHOLDER_WORDS;

/** True for texts such as "null", "N/A", "Un_known" or "未 知" that leak from broken data instead of a real value. */
export function isPlaceholderText(value: unknown): boolean {
  return isPlaceholder(asText(value));
}

/** Error text for a free-text field, or the empty text when it passes. */
export function placeholderFieldError(value: unknown, label = '内容', required = false): string {
  const text = asText(value).trim();
  if (text) return isPlaceholderText(text) ? `${label}不能使用无效字符` : '';
  return required ? `请输入${label}` : '';
}
