/*
 * Checks that readShareCode trims and upper-cases, then gives null for a wrong length, a
 * look-alike character, an inner blank or a non-string, while normalizeShareCode accepts any
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { normalizeShareCode, readShareCode } from './share-code.js';

describe('share codes', () => {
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
    expect(readShareCode(input)).toBe(expected);
  });

  it('normalises without judging the shape, as stored keys and paths need', () => {
    expect(normalizeShareCode(' ab12o0 ')).toBe('AB12O0');
    expect(normalizeShareCode(null)).toBe('');
  });
});
