/*
 * Pins the printed banquet time: the end repeats its date only when it falls on another day, and a
 * missing start gives no text.
 */
import { describe, expect, it } from 'vitest';
import { paperDateText } from './paper-date';

describe('paperDateText', () => {
  it.each([
    ['2026-03-07T18:00:00', '2026-03-07T20:00:00', '2026年3月7日（周六）18:00–20:00'],
    ['2026-03-07T23:00:00', '2026-03-08T01:00:00', '2026年3月7日（周六）23:00–2026年3月8日（周日）01:00'],
    ['2026-03-07T18:00:00', '', '2026年3月7日（周六）18:00'],
    ['', '2026-03-07T20:00:00', ''],
  ])('%s – %s', (start, end, text) => {
    expect(paperDateText(start, end)).toBe(text);
  });
});
