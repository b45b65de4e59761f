/*
 * Pins the start, length and gap rules of banquet times at their edges, with tables of wall-clock
 * texts parsed into naive milliseconds. The current time is passed in as a constant, so the
 * results do not depend on the day of the run. Refusals are compared with their exact message,
 * which also holds the order of the checks in place.
 */
import { describe, expect, it } from 'vitest';
import { parseWallClock } from './local-time.js';
import { checkBanquetTimes, slotsConflict, type Slot } from './time-rules.js';

/**
 * The `!` only satisfies the compiler: a text that cannot be parsed would give null at run time,
 * so fixtures here must be valid.
 */
const at = (t: string) => parseWallClock(t)!;
/**
 * With this clock the earliest accepted start is 10:00:30 + 2 h − 10 min = 11:50:30, so 11:40 is
 * refused and 11:51 passes.
 */
const NOW = at('2026-05-01T10:00:30');

describe('checkBanquetTimes', () => {
  // Yesterday's start would also fail the lead time; expecting the date message shows that the
  // date is checked first.
  it.each([
    ['bad start', 'soon', '2026-05-01T20:00:00', '开始时间无效'],
    ['impossible start', '2026-05-32T18:00:00', '2026-05-01T20:00:00', '开始时间无效'],
    ['yesterday', '2026-04-30T18:00:00', '2026-04-30T20:00:00', '用餐日期必须是今天或之后'],
    ['under two hours', '2026-05-01T11:40:00', '2026-05-01T13:00:00', '家宴开始时间须至少晚于当前两小时，以便采购食材'],
    ['bad end', '2026-05-01T18:00:00', '2026-05-01', '结束时间无效'],
    ['end before start', '2026-05-01T18:00:00', '2026-05-01T17:00:00', '结束时间须晚于开始时间'],
    ['end equals start', '2026-05-01T18:00:00', '2026-05-01T18:00:00', '结束时间须晚于开始时间'],
    ['29 minutes', '2026-05-01T18:00:00', '2026-05-01T18:29:00', '家宴至少持续半小时'],
    ['12 h 1 min', '2026-05-01T18:00:00', '2026-05-02T06:01:00', '家宴最长十二小时，方便判断亲友会不会撞期'],
  ])('refuses %s', (_name, start, end, message) => {
    expect(checkBanquetTimes(start, end, NOW)).toEqual({ ok: false, message });
  });

  // Both length limits are inclusive, and a banquet may run past midnight.
  it.each([
    ['exactly 30 minutes', '2026-05-01T18:00:00', '2026-05-01T18:30:00'],
    ['exactly 12 hours', '2026-05-01T18:00:00', '2026-05-02T06:00:00'],
    ['two hours ahead less the tolerance for slow phones', '2026-05-01T11:51:00', '2026-05-01T13:00:00'],
    ['tomorrow early', '2026-05-02T00:00:00', '2026-05-02T01:00:00'],
  ])('accepts %s', (_name, start, end) => {
    expect(checkBanquetTimes(start, end, NOW).ok).toBe(true);
  });

  it('tells a late evening host to pick another day', () => {
    // At 22:30 the earliest start is 00:20 tomorrow, so no time today could pass and the message
    // asks for another day.
    const late = at('2026-05-01T22:30:00');
    expect(checkBanquetTimes('2026-05-01T23:59:00', '2026-05-02T01:00:00', late)).toEqual({
      ok: false,
      message: '距现在已不足两小时，请改选明天或更晚的日期',
    });
  });
});

describe('slotsConflict', () => {
  const evening: Slot = { start: at('2026-05-01T18:00:00'), end: at('2026-05-01T20:00:00') };
  // The gap is compared with `<`: after an end at 20:00, a start at 20:30 is free and 20:29 is
  // not.
  it.each([
    ['overlapping', '2026-05-01T19:00:00', '2026-05-01T21:00:00', true],
    ['inside', '2026-05-01T18:30:00', '2026-05-01T19:00:00', true],
    ['starting 29 min after', '2026-05-01T20:29:00', '2026-05-01T22:00:00', true],
    ['starting exactly 30 min after', '2026-05-01T20:30:00', '2026-05-01T22:00:00', false],
    ['ending 29 min before', '2026-05-01T16:00:00', '2026-05-01T17:31:00', true],
    ['ending exactly 30 min before', '2026-05-01T16:00:00', '2026-05-01T17:30:00', false],
    ['another day', '2026-05-02T18:00:00', '2026-05-02T20:00:00', false],
  ])('%s → %s', (_name, start, end, expected) => {
    const other = { start: at(start), end: at(end) };
    expect(slotsConflict(evening, other)).toBe(expected);
    // Asked the other way round too, since the answer must not depend on which slot comes first.
    expect(slotsConflict(other, evening)).toBe(expected);
  });
});
