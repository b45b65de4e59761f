import { asText, type MaybeText } from './as-text';

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** Strips the ways people write a mainland number (+86, 0086, blanks, hyphens, a trunk 0) down to its digits. */
export function normalizeMobile(value: MaybeText): string {
  let mobile = asText(value).trim().replace(/[()\s\-_.]/g, '');
  if (!mobile) return '';
  if (mobile.startsWith('+')) mobile = mobile.slice(1);
  if (mobile.startsWith('0086')) mobile = mobile.slice(4);
  else if (mobile.startsWith('86') && mobile.length >= 13) mobile = mobile.slice(2);
  if (mobile.length === 12 && mobile.startsWith('01')) mobile = mobile.slice(1);
  return mobile;
}

export function isMainlandMobile(value: MaybeText): boolean {
  return MAINLAND_MOBILE.test(asText(value));
}
