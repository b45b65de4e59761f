/*
 * Checks the built list as a whole, then sample lookups in both directions.
 */
import { describe, expect, it } from 'vitest';
import { COMMON_PASSWORDS, isCommonPassword } from './common-passwords.js';

describe('common passwords', () => {
  it('holds well over a thousand entries, none shorter than the minimum length', () => {
    expect(COMMON_PASSWORDS.size).toBeGreaterThanOrEqual(1000);
    expect([...COMMON_PASSWORDS].every((p) => p.length >= 6 && p === p.toLowerCase())).toBe(true);
  });

  // The samples reach different sources: 19881988 comes from the year loop, zhang2023 from a word
  // with an ending, and PASSWORD matches after lower-casing.
  it.each(['123456', 'qwerty123', 'PASSWORD', 'P@ssw0rd', '1qaz2wsx', 'asdfghjkl', '88888888', 'woaini520', 'aini1314', '5201314', '19881988', 'zhang2023', 'abcabc', '121212'])(
    'refuses %s',
    (password) => {
      expect(isCommonPassword(password)).toBe(true);
    },
  );

  it.each(['Kitchen-2024', '红烧肉要多放糖', 'tz33bt-dinner', 'x7#Lm9qP'])('accepts %s', (password) => {
    expect(isCommonPassword(password)).toBe(false);
  });
});
