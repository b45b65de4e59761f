/*
 * Checks how typed codes are normalised and that freshly drawn ones already have the normal form.
 */
import { describe, expect, it } from 'vitest';
import { newShareCode } from '../modules/banquet/share-code.js';
import { SHARE_CODE_ALPHABET, normalizeShareCode } from './share-code.js';

describe('share codes', () => {
  // Only blanks at the ends are forgiven: TZ 3BT has six characters, but the inner space is
  // outside the alphabet.
  it.each([
    ['tz33bt', 'TZ33BT'],
    ['  AB23CD\n', 'AB23CD'],
    ['TZ33B', null],
    ['TZ33BTT', null],
    ['TZ33BI', null],
    ['TZ33BO', null],
    ['TZ33B0', null],
    ['TZ33B1', null],
    ['TZ 3BT', null],
    [123456, null],
    [undefined, null],
  ])('reads %j as %j', (input, expected) => {
    expect(normalizeShareCode(input)).toBe(expected);
  });

  it('draws codes that read back as themselves', () => {
    for (let i = 0; i < 200; i++) {
      const code = newShareCode();
      expect(normalizeShareCode(code)).toBe(code);
    }
    // 24 letters and 8 digits.
    expect(SHARE_CODE_ALPHABET).toHaveLength(32);
  });
});
