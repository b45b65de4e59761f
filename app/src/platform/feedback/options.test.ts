/*
 * Pins how the option helpers treat loose input: values they can use are passed on, and unusable
 * ones end in a default, an empty list or undefined instead of an error. The tables hold one input
 * and its expected result per row.
 */
import { describe, expect, it } from 'vitest';
import { normalizeToast, previewStart, splitDate, splitTime, toDate } from './options';

describe('toast options', () => {
  it.each([
    ['a plain text', '加载失败', { title: '加载失败', icon: 'none', duration: 2000 }],
    ['a record without duration', { title: '已保存', icon: 'success' as const }, { title: '已保存', icon: 'success', duration: 2000 }],
    ['a zero duration', { title: 'x', duration: 0 }, { title: 'x', icon: 'none', duration: 2000 }],
    ['a given duration', { title: 'x', icon: 'error' as const, duration: 3000 }, { title: 'x', icon: 'error', duration: 3000 }],
  ])('normalises %s', (_case, given, expected) => {
    expect(normalizeToast(given)).toEqual(expected);
  });
});

describe('image preview start', () => {
  const urls = ['https://a/1.jpg', 'https://a/2.jpg'];
  it.each([
    [undefined, 0],
    [1, 1],
    ['https://a/2.jpg', 1],
    ['https://a/unknown.jpg', 0],
    [5, 0],
  ])('starts at %s → %i', (current, index) => {
    // Index 5 lies outside a list of two and the unknown address is not found, so both start at 0.
    expect(previewStart({ urls, current })).toBe(index);
  });
});

describe('picker values', () => {
  it.each([
    ['2026-05-01', ['2026', '05', '01']],
    ['2026-5-1', []],
    [undefined, []],
  ])('splits the date %s', (value, parts) => {
    // The pattern wants two digits for month and day, so '2026-5-1' gives an empty list.
    expect(splitDate(value)).toEqual(parts);
  });

  it('splits a time and ignores seconds', () => {
    expect(splitTime('20:30:00')).toEqual(['20', '30']);
    expect(splitTime('')).toEqual([]);
  });

  it('turns a date text into a local midnight', () => {
    // Months count from zero in the Date constructor, so 1 is February.
    expect(toDate('2026-02-03')?.toString()).toBe(new Date(2026, 1, 3).toString());
    expect(toDate('tomorrow')).toBeUndefined();
  });
});
