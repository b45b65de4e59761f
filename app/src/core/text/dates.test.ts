/*
 * Covers the date helpers that the banquet texts and checks build on: writing local dates and
 * clocks, reading service timestamps and finding the earliest start. Expected moments are built
 * from local date parts, as the helpers do, so the results hold in whatever time zone the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  earliestStartTime,
  formatDate,
  formatDateTimeShort,
  formatTime,
  parseDate,
  plusTwoHours,
} from './dates';

/**
 * Takes the month as written, 6 for June, and shifts it to the zero-based month that `Date`
 * expects.
 */
const at = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month - 1, day, hour, minute);

describe('formatDate and formatTime', () => {
  it('pad every field to two digits in local time', () => {
    const moment = new Date(2025, 0, 5, 7, 3);
    expect(formatDate(moment)).toBe('2025-01-05');
    expect(formatTime(moment)).toBe('07:03');
  });

  it('give the empty text for an invalid moment', () => {
    expect(formatDate(new Date(Number.NaN))).toBe('');
    expect(formatTime(new Date(Number.NaN))).toBe('');
  });

  it('plusTwoHours crosses midnight', () => {
    expect(formatDate(plusTwoHours(at(6, 30, 23)))).toBe('2025-07-01');
  });
});

describe('parseDate', () => {
  it.each([
    ['2025-06-12T18:30:00', at(6, 12, 18, 30)],
    ['2025-06-12 18:30:00', at(6, 12, 18, 30)],
    ['2025-06-12T18:30', at(6, 12, 18, 30)],
    [' 2025-02-28T00:00:00 ', at(2, 28, 0)],
  ])('reads %j as a local moment', (text, expected) => {
    expect(parseDate(text)?.getTime()).toBe(expected.getTime());
  });

  // The digits after the dot are a fraction of a second: 0.250 × 1000 gives 250 milliseconds.
  it('keeps seconds and milliseconds', () => {
    expect(parseDate('2025-06-12T18:30:15.250')?.getTime()).toBe(new Date(2025, 5, 12, 18, 30, 15, 250).getTime());
  });

  // `Date` would roll an impossible day over, 2025-02-29 becoming 1 March, so the parser has to
  // refuse these before building the moment. A date without a clock is refused too.
  it.each([
    '',
    null,
    undefined,
    '2025-06-12',
    'tomorrow',
    '2025-02-29T12:00:00',
    '2025-13-01T12:00:00',
    '2025-06-31T12:00:00',
    '2025-06-12T24:00:00',
    '2025-06-12T12:60:00',
    '2025/06/12 12:00',
  ])('gives no date for %j', (text) => {
    expect(parseDate(text)).toBeNull();
  });

  it('knows leap days', () => {
    expect(parseDate('2024-02-29T12:00:00')?.getDate()).toBe(29);
  });
});

describe('formatDateTimeShort', () => {
  // The text is cut, not parsed: 2025-06-15T19 has 13 characters, fewer than the 16 a full clock
  // needs, so only the day remains.
  it.each([
    ['2025-06-15T19:30:00', '2025-06-15 19:30'],
    ['2025-06-15 19:30', '2025-06-15 19:30'],
    ['2025-06-15', '2025-06-15'],
    ['2025-06-15T19', '2025-06-15'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, expected) => {
    expect(formatDateTimeShort(text)).toBe(expected);
  });
});

describe('earliestStartTime', () => {
  // Two rows give 23:59 for different reasons: from 21:59 it is the real sum, from 22:00 the sum
  // falls on tomorrow and the answer is capped. A past day gives 00:00 because only today is
  // treated specially.
  it.each([
    ['another day', '2025-06-13', at(6, 12, 10), '00:00'],
    ['today', '2025-06-12', at(6, 12, 10, 15), '12:15'],
    ['today, two hours before midnight', '2025-06-12', at(6, 12, 21, 59), '23:59'],
    ['today, when two hours from now is tomorrow', '2025-06-12', at(6, 12, 22, 0), '23:59'],
    ['a past day', '2025-06-11', at(6, 12, 10), '00:00'],
  ])('%s', (_case, date, now, expected) => {
    expect(earliestStartTime(date, now)).toBe(expected);
  });
});
