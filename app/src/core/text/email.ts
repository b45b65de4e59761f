/*
 * Applies the shared account rules to form fields, reading null as "" and normalizing an address
 * before checking it.
 */
import { emailError as emailRule, normalizeEmail as normalize } from '@nz/contract/account-rules';
import { asText, type MaybeText } from './as-text';

export function normalizeEmail(value: MaybeText): string {
  return normalize(asText(value));
}

export function emailError(value: MaybeText): string {
  return emailRule(normalizeEmail(value));
}
