// The share code's shape, for the app's launch rules and the service's lookups alike. Plain, without zod.

/** Letters and digits that cannot be mistaken for one another (no I, O, 0, 1). */
export const SHARE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const SHARE_CODE_LENGTH = 6;
/** The longest code text a link or a path may carry; longer ones are refused before any lookup. */
export const SHARE_CODE_TEXT_MAX = 16;
export const SHARE_CODE_INVALID = '分享码无效';

const SHAPE = new RegExp(`^[${SHARE_CODE_ALPHABET}]{${SHARE_CODE_LENGTH}}$`);

/** A code as it is stored and compared: trimmed and upper-cased; anything but text reads as "". */
export function normalizeShareCode(input: unknown): string {
  return typeof input === 'string' ? input.trim().toUpperCase() : '';
}

/** True for a normalised code that the service could have handed out. */
export function isShareCode(code: string): boolean {
  return SHAPE.test(code);
}

/** The normalised code, or null when it is not a well-formed invitation code. */
export function readShareCode(input: unknown): string | null {
  const code = normalizeShareCode(input);
  return isShareCode(code) ? code : null;
}
