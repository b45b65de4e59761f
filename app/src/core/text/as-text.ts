/** A form field or service field: text, or nothing at all. */
export type MaybeText = string | null | undefined;

/** Service fields arrive as text, numbers or nothing; nothing reads as the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** The text trimmed, with every blank removed. */
export function compactText(value: unknown): string {
  return asText(value).trim().replace(/\s+/g, '');
}

/** First user-visible character; never half of a surrogate pair. */
export function firstCharacter(text: string): string {
  for (const character of text) return character;
  return '';
}

export function characterCount(text: string): number {
  return [...text].length;
}
