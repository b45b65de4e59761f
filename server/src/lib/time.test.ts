/*
 * Checks the conversion between UTC instants and wall-clock texts in both directions, including
 * midnight, impossible dates and the Berlin clock changes. The local-time helpers of the banquet
 * module must agree with it on the same texts.
 */
import { describe, expect, it } from 'vitest';
import { parseWallClock, wallClockOf } from '../modules/banquet/local-time.js';
import { localDateTime, parseLocalDateTime } from './time.js';

describe('local date-time texts', () => {
  it.each([
    ['2026-03-01T16:30:00.000Z', 'Asia/Shanghai', '2026-03-02T00:30:00'],
    ['2026-12-31T23:59:59.000Z', 'Asia/Shanghai', '2027-01-01T07:59:59'],
    ['2026-07-01T12:00:00.000Z', 'Europe/Berlin', '2026-07-01T14:00:00'],
    ['2026-01-01T12:00:00.000Z', 'Europe/Berlin', '2026-01-01T13:00:00'],
    ['2026-01-01T00:00:00.000Z', 'UTC', '2026-01-01T00:00:00'],
  ])('shows %s in %s as %s and reads it back', (iso, zone, local) => {
    expect(localDateTime(new Date(iso), zone)).toBe(local);
    expect(parseWallClock(local)).toBe(wallClockOf(new Date(iso), zone));
    expect(parseLocalDateTime(local, zone)?.toISOString()).toBe(iso);
  });

  it.each(['2026-02-30T10:00:00', '2026-13-01T10:00:00', '2026-01-01T24:00:00', '2026-01-01 10:00:00', '2026-01-01T10:00', ''])(
    'refuses to read %j as an instant',
    (text) => {
      // Date.UTC would roll 30 February over to 2 March, so the parser compares the fields
      // afterwards; the space, the absent seconds and the empty text already fail the pattern.
      expect(parseLocalDateTime(text, 'Asia/Shanghai')).toBeNull();
    },
  );

  it('shows midnight as 00, not 24', () => {
    expect(localDateTime(new Date('2026-03-01T16:00:00.000Z'), 'Asia/Shanghai')).toBe('2026-03-02T00:00:00');
  });
});

describe('localDateTime across a clock change, read again within the same minute', () => {
  it.each([
    ['2026-03-29T00:59:30.000Z', '2026-03-29T00:59:59.999Z', '2026-03-29T01:59:30', '2026-03-29T01:59:59'],
    ['2026-03-29T01:00:00.000Z', '2026-03-29T01:00:45.500Z', '2026-03-29T03:00:00', '2026-03-29T03:00:45'],
    ['2026-10-25T00:59:10.000Z', '2026-10-25T01:00:10.000Z', '2026-10-25T02:59:10', '2026-10-25T02:00:10'],
  ])('%s then %s', (first, second, firstLocal, secondLocal) => {
    // The order matters: this call stores the offset for its minute. In the first row the second
    // instant shares that minute and reuses it, milliseconds dropped; in the third, 01:00Z begins
    // a new minute and the offset falls from two hours to one.
    expect(localDateTime(new Date(first), 'Europe/Berlin')).toBe(firstLocal);
    expect(localDateTime(new Date(second), 'Europe/Berlin')).toBe(secondLocal);
    expect(localDateTime(new Date(second), 'Europe/Berlin')).toBe(secondLocal);
  });
});
