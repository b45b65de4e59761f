/** Letters and digits that cannot be mistaken for one another (no I, O, 0, 1). */
export const SHARE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const SHARE_CODE_LENGTH = 6;

const SHAPE = new RegExp(`^[${SHARE_CODE_ALPHABET}]{${SHARE_CODE_LENGTH}}$`);

/** The code trimmed and upper-cased, or null when it is not a well-formed invitation code. */
export function normalizeShareCode(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const code = input.trim().toUpperCase();
  return SHAPE.test(code) ? code : null;
}
