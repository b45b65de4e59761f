/*
 * Runs a table of reported and window heights: 800 puts the cutoff at 600, which already counts as
 * no keyboard, while an unknown window still accepts 520.
 */
import { describe, expect, it } from 'vitest';
import { effectiveKeyboardHeight } from './effective-keyboard-height';

describe('effectiveKeyboardHeight', () => {
  it.each([
    [60, 800, 0],
    [79, 800, 0],
    [80, 800, 80],
    [400, 800, 400],
    [599, 800, 599],
    [600, 800, 0],
    [500, undefined, 500],
    [520, 0, 520],
    [530, undefined, 0],
    [-40, 800, 0],
    [undefined, 800, 0],
    [Number.NaN, 800, 0],
  ])('reported %s in a window of %s → %s', (reported, windowHeight, height) => {
    expect(effectiveKeyboardHeight(reported, windowHeight)).toBe(height);
  });
});
