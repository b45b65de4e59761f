import { isMainlandMobile as isMainland, normalizeMobile as normalize } from '@nz/contract/text-rules';
import { asText, type MaybeText } from './as-text';

/** Strips the ways people write a mainland number (+86, 0086, blanks, hyphens, a trunk 0) down to its digits. */
export function normalizeMobile(value: MaybeText): string {
  return normalize(asText(value));
}

export function isMainlandMobile(value: MaybeText): boolean {
  return isMainland(asText(value));
}
