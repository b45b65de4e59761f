/*
 * Pins how a banquet's start and end are filled in, checked and offered to the pickers. The clock
 * is passed in as a fixed date, so results don't depend on when the tests run. The pick functions
 * edit one fields object in place, so the order of calls within a test is part of what it checks:
 * a start pick derives the end until the host has set an end by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyTimeFields,
  endDatePicker,
  endTimePicker,
  pickEndDate,
  pickEndTime,
  pickStartDate,
  pickStartTime,
  startTimePicker,
  timeError,
  type BanquetTimeFields,
} from './banquet-times';

// Saturday 7 March 2026, local time
const at = (hour: number, minute: number, second = 0) => new Date(2026, 2, 7, hour, minute, second);
/**
 * Must stay the same day as the one built by at(), or the cases for today would be treated as
 * another day.
 */
const TODAY = '2026-03-07';
const TOMORROW = '2026-03-08';

const endOf = (fields: BanquetTimeFields) => `${fields.endDate} ${fields.endTime}`;

describe('picking the start date', () => {
  it('fills tomorrow with 18:00 and an end two hours later', () => {
    const now = at(10, 0);
    const fields = emptyTimeFields(now);
    expect(pickStartDate(fields, TOMORROW, now)).toBe('');
    expect(fields.startTime).toBe('18:00');
    expect(endOf(fields)).toBe(`${TOMORROW} 20:00`);
    expect(fields.earliestTime).toBe('00:00');
  });

  it('fills today with the earliest time, which the exact check still finds seconds too early', () => {
    const now = at(10, 0, 30);
    const fields = emptyTimeFields(now);
    // Two hours after 10:00:30 is 12:00:30, but the field holds minutes only and gets 12:00. That
    // is 30 seconds short of two hours, so the error comes back although the time was filled in.
    const error = pickStartDate(fields, TODAY, now);
    expect(fields.startTime).toBe('12:00');
    expect(fields.earliestTime).toBe('12:00');
    expect(endOf(fields)).toBe(`${TODAY} 14:00`);
    expect(error).toBe('家宴开始时间须至少晚于当前两小时，以便采购食材');
  });

  it('leaves the start time empty late in the evening and asks for another day', () => {
    const now = at(22, 30);
    const fields = emptyTimeFields(now);
    // 22:30 plus two hours is 00:30 on the next day, so today has no start left to suggest. With
    // the start empty no end is derived either.
    expect(pickStartDate(fields, TODAY, now)).toBe('距现在已不足两小时，请改选明天或更晚的日期');
    expect(fields.startTime).toBe('');
    expect(fields.earliestTime).toBe('23:59');
    expect(fields.endDate).toBe('');
  });

  it.each([
    ['keeps a start time that is still possible', '19:30', '19:30'],
    ['replaces one earlier than the earliest time', '11:00', '12:00'],
  ])('%s', (_case, chosen, expected) => {
    const now = at(10, 0);
    const fields = emptyTimeFields(now);
    // Picked before there is a date, so the later date pick decides whether the time stays: 19:30
    // is past the earliest 12:00, 11:00 is not.
    pickStartTime(fields, chosen);
    pickStartDate(fields, TODAY, now);
    expect(fields.startTime).toBe(expected);
  });
});

describe('the derived end', () => {
  it('crosses midnight for a late start', () => {
    const now = at(10, 0);
    const fields = emptyTimeFields(now);
    pickStartDate(fields, TOMORROW, now);
    pickStartTime(fields, '23:00');
    // The date pick had set the end to 20:00 on the 8th; 23:00 plus two hours replaces both the
    // date and the time.
    expect(endOf(fields)).toBe('2026-03-09 01:00');
  });

  it.each([
    ['end date', (fields: BanquetTimeFields) => pickEndDate(fields, '2026-03-09')],
    ['end time', (fields: BanquetTimeFields) => pickEndTime(fields, '21:30')],
  ])('stays where the host put it after picking the %s by hand', (_field, pickByHand) => {
    const now = at(10, 0);
    const fields = emptyTimeFields(now);
    pickStartDate(fields, TOMORROW, now);
    // Picking either half freezes both. With the date picked the end stays at 2026-03-09 20:00,
    // even after the start has moved past it to the 10th.
    pickByHand(fields);
    const handPicked = endOf(fields);
    pickStartTime(fields, '12:00');
    pickStartDate(fields, '2026-03-10', now);
    expect(endOf(fields)).toBe(handPicked);
  });

  it('is not derived from a start time without a date', () => {
    const fields = emptyTimeFields(at(10, 0));
    pickStartTime(fields, '19:00');
    // Two empty strings joined by the space in endOf.
    expect(endOf(fields)).toBe(' ');
  });
});

describe('banquet length', () => {
  it.each([
    ['30 minutes', TOMORROW, '18:30', ''],
    ['12 hours', '2026-03-09', '06:00', ''],
    ['29 minutes', TOMORROW, '18:29', '家宴至少持续半小时'],
    ['12 hours 1 minute', '2026-03-09', '06:01', '家宴最长十二小时，方便判断亲友会不会撞期'],
  ])('%s', (_length, endDate, endTime, expected) => {
    const now = at(10, 0);
    const fields = emptyTimeFields(now);
    // The start is 18:00 on the 8th, so 18:30 and 06:00 the next morning sit exactly on the limits
    // and pass, while 18:29 and 06:01 miss them by one minute.
    pickStartDate(fields, TOMORROW, now);
    pickEndDate(fields, endDate);
    pickEndTime(fields, endTime);
    expect(timeError(fields, now)).toBe(expected);
  });
});

describe('pickers', () => {
  it('open at the earliest start and at 20:00 for an empty end', () => {
    const now = at(10, 0);
    const fields = emptyTimeFields(now);
    pickStartDate(fields, TODAY, now);
    // The date pick filled in 12:00; clearing it makes the picker fall back to the earliest time.
    fields.startTime = '';
    expect(startTimePicker(fields)).toMatchObject({ value: '12:00', minTime: '12:00', maxTime: '23:59' });
    fields.endTime = '';
    expect(endTimePicker(fields).value).toBe('20:00');
  });

  it('start the end date at the start date', () => {
    const now = at(10, 0);
    const fields = emptyTimeFields(now);
    expect(endDatePicker(fields, TODAY)).toMatchObject({ value: TODAY, minDate: TODAY });
    pickStartDate(fields, TOMORROW, now);
    // Clears the derived end date so that the start date is used as the fallback value.
    fields.endDate = '';
    expect(endDatePicker(fields, TODAY)).toMatchObject({ value: TOMORROW, minDate: TOMORROW });
  });
});
