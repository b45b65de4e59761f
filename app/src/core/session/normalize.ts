import { asText } from '../text';

/** A share code as stored and compared: trimmed and upper-cased. */
export function normalizeCode(code: unknown): string {
  return asText(code).trim().toUpperCase();
}

/** "chef" is the old name of the host role. */
export function withLegacyRole(role: unknown): string {
  const text = asText(role);
  return text.trim().toLowerCase() === 'chef' ? 'host' : text;
}
