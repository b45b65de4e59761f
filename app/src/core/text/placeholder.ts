import { asText } from './as-text';

export const placeholderWords: readonly string[] = Object.freeze([
  'null',
  'undefined',
  'nan',
  'none',
  'nil',
  'n/a',
  '(null)',
  '<null>',
  '[null]',
  '{null}',
  'void',
  'missing',
  'unknown',
  'empty',
  'untitled',
  '匿名',
  '未定义',
  '空值',
  '无效',
  '未知',
]);

const placeholderSet: ReadonlySet<string> = new Set(placeholderWords);

function isPlaceholderWord(text: string): boolean {
  return placeholderSet.has(text) || placeholderSet.has(text.toLowerCase());
}

/** True for texts such as "null", "N/A", "Un_known" or "未 知" that leak from broken data instead of a real value. */
export function isPlaceholderText(value: unknown): boolean {
  const text = asText(value).trim();
  if (!text) return false;
  if (isPlaceholderWord(text)) return true;
  const squeezed = text.replace(/[\s_-]/g, '');
  return squeezed !== '' && isPlaceholderWord(squeezed);
}

/** Error text for a free-text field, or the empty text when it passes. */
export function placeholderFieldError(value: unknown, label = '内容', required = false): string {
  const text = asText(value).trim();
  if (text) return isPlaceholderText(text) ? `${label}不能使用无效字符` : '';
  return required ? `请输入${label}` : '';
}
