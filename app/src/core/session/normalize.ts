import { normalizeShareCode } from '@nz/contract/share-code';
import { asText } from '../text';

/** A share code as stored and compared: trimmed and upper-cased. */
export function normalizeCode(code: unknown): string {
  return normalizeShareCode(asText(code));
}

/** "chef" is the old name of the host role. */
export function withLegacyRole(role: unknown): string {
  const text = asText(role);
  return text.trim().toLowerCase() === 'chef' ? 'host' : text;
}
