/*
 * Checks that wall-clock texts are parsed strictly, converted between zones and printed as slots.
 * Results are mostly compared as formatted text rather than as raw milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { formatWallClock, localTextOfInstant, parseWallClock, slotText, wallClockOf } from './local-time.js';

describe('wall-clock texts', () => {
  it.each([
    ['2026-05-01T18:00:00', '2026-05-01T18:00:00'],
    ['2026-05-01 18:00:00', '2026-05-01T18:00:00'],
    ['2026-05-01T18:00', '2026-05-01T18:00:00'],
    ['2028-02-29T00:00:00', '2028-02-29T00:00:00'],
  ])('reads %s', (text, normal) => {
    const ms = parseWallClock(text);
    expect(ms).not.toBeNull();
    expect(formatWallClock(ms!)).toBe(normal);
  });

  // Some texts fail the pattern, such as the one with slashes. Others match it but roll over in
  // `Date.UTC`: 2026-02-30 becomes March 2, so the day read back differs and the result is null.
  it.each(['', '2026-02-30T10:00:00', '2027-02-29T10:00:00', '2026-13-01T10:00:00', '2026-01-01T24:00:00', '2026-05-01T24:10:00', '2026-05-01T18:60:00', '2026/05/01 18:00', 'x'])(
    'refuses %j',
    (text) => expect(parseWallClock(text)).toBeNull(),
  );

  it('reads an instant on the service clock', () => {
    // Shanghai is eight hours ahead, so 16:30 UTC falls on the next day there.
    const instant = new Date('2026-05-01T16:30:00Z');
    expect(formatWallClock(wallClockOf(instant, 'Asia/Shanghai'))).toBe('2026-05-02T00:30:00');
    expect(formatWallClock(wallClockOf(instant, 'UTC'))).toBe('2026-05-01T16:30:00');
    expect(localTextOfInstant('2026-01-01T00:00:00.000Z', 'America/New_York')).toBe('2025-12-31T19:00:00');
  });

  it('writes a slot within a day and across midnight', () => {
    const p = (t: string) => parseWallClock(t)!;
    expect(slotText(p('2026-12-20T18:00:00'), p('2026-12-20T20:00:00'))).toBe('12月20日 18:00–20:00');
    expect(slotText(p('2026-12-20T23:00:00'), p('2026-12-21T01:00:00'))).toBe('12月20日 23:00–12月21日 01:00');
  });
});
