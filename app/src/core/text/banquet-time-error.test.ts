/*
 * Runs the banquet form's time check against fixed moments, so no result depends on the day the
 * tests run. Each row gives the four fields, the current moment and the one message expected, with
 * the empty text meaning the form is fine. Later tests cover the order of the checks and the
 * trimming.
 */
import { describe, expect, it } from 'vitest';
import { banquetTimeError } from './banquet-time-error';

/**
 * Months count from 0, so this is 12 June 2025, 10:00, and the earliest start allowed is 12:00.
 */
const morning = new Date(2025, 5, 12, 10, 0);
/**
 * Two hours later is 00:30 on 13 June, so no start on 12 June is possible, not even 23:00.
 */
const lateEvening = new Date(2025, 5, 12, 22, 30);

type Form = [date: string, startTime: string, endDate: string, endTime: string];

describe('banquetTimeError', () => {
  // The limits themselves are allowed: exactly two hours ahead, 30 minutes long and twelve hours
  // long all pass. A day such as 2025-06-31 gets through the plain text comparison with today and
  // fails only when joined with the clock, so it is reported as an invalid start time.
  it.each<[string, Form, Date, string]>([
    ['a good evening banquet', ['2025-06-12', '18:00', '2025-06-12', '20:00'], morning, ''],
    ['starting exactly two hours from now', ['2025-06-12', '12:00', '2025-06-12', '14:00'], morning, ''],
    ['across midnight', ['2025-06-13', '22:00', '2025-06-14', '02:00'], morning, ''],
    ['exactly half an hour', ['2025-06-13', '18:00', '2025-06-13', '18:30'], morning, ''],
    ['exactly twelve hours', ['2025-06-13', '08:00', '2025-06-13', '20:00'], morning, ''],
    ['no date', ['', '18:00', '2025-06-12', '20:00'], morning, '请选择用餐日期'],
    ['yesterday', ['2025-06-11', '18:00', '2025-06-11', '20:00'], morning, '用餐日期必须是今天或之后'],
    [
      'today at 22:30',
      ['2025-06-12', '23:00', '2025-06-12', '23:50'],
      lateEvening,
      '距现在已不足两小时，请改选明天或更晚的日期',
    ],
    ['tomorrow at 22:30 is fine', ['2025-06-13', '18:00', '2025-06-13', '20:00'], lateEvening, ''],
    ['no start time', ['2025-06-12', '', '2025-06-12', '20:00'], morning, '请选择开始时间'],
    ['start time of one digit', ['2025-06-12', '8:00', '2025-06-12', '20:00'], morning, '开始时间无效'],
    ['start time past the day', ['2025-06-13', '25:00', '2025-06-13', '23:00'], morning, '开始时间无效'],
    ['a date that does not exist', ['2025-06-31', '18:00', '2025-06-31', '20:00'], morning, '开始时间无效'],
    [
      'start within two hours',
      ['2025-06-12', '11:59', '2025-06-12', '14:00'],
      morning,
      '家宴开始时间须至少晚于当前两小时，以便采购食材',
    ],
    ['no end date', ['2025-06-12', '18:00', '', '20:00'], morning, '请选择结束日期'],
    ['no end time', ['2025-06-12', '18:00', '2025-06-12', ''], morning, '请选择结束时间'],
    ['end time with seconds', ['2025-06-12', '18:00', '2025-06-12', '20:00:00'], morning, '结束时间无效'],
    ['end time past the day', ['2025-06-12', '18:00', '2025-06-12', '24:00'], morning, '结束时间无效'],
    ['end before start', ['2025-06-12', '18:00', '2025-06-12', '17:00'], morning, '结束时间须晚于开始时间'],
    ['end equal to start', ['2025-06-12', '18:00', '2025-06-12', '18:00'], morning, '结束时间须晚于开始时间'],
    ['end on an earlier day', ['2025-06-13', '18:00', '2025-06-12', '20:00'], morning, '结束时间须晚于开始时间'],
    ['18:00 to 18:20', ['2025-06-12', '18:00', '2025-06-12', '18:20'], morning, '家宴至少持续半小时'],
    [
      '10:00 to 23:00',
      ['2025-06-13', '10:00', '2025-06-13', '23:00'],
      morning,
      '家宴最长十二小时，方便判断亲友会不会撞期',
    ],
  ])('%s', (_case, [date, startTime, endDate, endTime], now, expected) => {
    expect(banquetTimeError(date, startTime, endDate, endTime, now)).toBe(expected);
  });

  it('switches to "too late today" exactly when two hours from now is tomorrow', () => {
    // At 21:59 the earliest start is 23:59, which this form just meets; one minute later it is
    // 00:00 on 13 June. The banquet lasts 31 minutes, so the length check stays out of the way.
    const form: Form = ['2025-06-12', '23:59', '2025-06-13', '00:30'];
    expect(banquetTimeError(...form, new Date(2025, 5, 12, 21, 59))).toBe('');
    expect(banquetTimeError(...form, new Date(2025, 5, 12, 22, 0))).toBe(
      '距现在已不足两小时，请改选明天或更晚的日期',
    );
  });

  // In the second call the start is too early and both end fields are empty; the start is reported
  // because it is checked before the end.
  it('reports the first failure only', () => {
    expect(banquetTimeError('', '', '', '', morning)).toBe('请选择用餐日期');
    expect(banquetTimeError('2025-06-12', '11:00', '', '', morning)).toBe(
      '家宴开始时间须至少晚于当前两小时，以便采购食材',
    );
  });

  // Without trimming, " 18:00" would fail the HH:mm pattern and a leading blank would sort the
  // date before today.
  it('trims the fields it is given', () => {
    expect(banquetTimeError(' 2025-06-12 ', ' 18:00', '2025-06-12 ', '20:00 ', morning)).toBe('');
  });
});
