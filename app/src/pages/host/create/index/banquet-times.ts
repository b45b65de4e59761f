import { banquetTimeError, earliestStartTime, formatDate, formatTime, parseDate, plusTwoHours } from '../../../../core/text';
import type { DatePickerOptions, TimePickerOptions } from '../../../../platform';

/** The four time fields of the create form (YYYY-MM-DD and HH:mm, empty until chosen). */
export interface BanquetTimeFields {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  /** once the host picks an end by hand it is never derived again */
  endEditedByHand: boolean;
  /** the earliest start time the start-time picker offers */
  earliestTime: string;
}

const CLOCK_FORM = /^\d{2}:\d{2}$/;
const LAST_MINUTE = '23:59';
const DEFAULT_START_TIME = '18:00';
const END_TIME_PICKER_START = '20:00';

export function emptyTimeFields(now: Date): BanquetTimeFields {
  return { startDate: '', startTime: '', endDate: '', endTime: '', endEditedByHand: false, earliestTime: earliestStartTime('', now) };
}

/** Start + two hours; nothing while the start is incomplete. */
export function deriveEnd(fields: BanquetTimeFields): void {
  if (!fields.startDate || !CLOCK_FORM.test(fields.startTime)) return;
  const start = parseDate(`${fields.startDate}T${fields.startTime}`);
  if (!start) return;
  const end = plusTwoHours(start);
  fields.endDate = formatDate(end);
  fields.endTime = formatTime(end);
}

/** The start time a freshly picked date suggests: 18:00 on later days, two hours from now today. */
function defaultStartTime(date: string, now: Date): string {
  if (date !== formatDate(now)) return DEFAULT_START_TIME;
  const earliest = plusTwoHours(now);
  return formatDate(earliest) === date ? formatTime(earliest) : '';
}

/** Applies a picked start date and answers the form's first time problem ("" when none) to show as a toast. */
export function pickStartDate(fields: BanquetTimeFields, date: string, now: Date): string {
  fields.startDate = date;
  fields.earliestTime = earliestStartTime(date, now);
  if (!fields.startTime || fields.startTime < fields.earliestTime) fields.startTime = defaultStartTime(date, now);
  if (!fields.endEditedByHand) deriveEnd(fields);
  return timeError(fields, now);
}

export function pickStartTime(fields: BanquetTimeFields, time: string): void {
  fields.startTime = time;
  if (!fields.endEditedByHand) deriveEnd(fields);
}

export function pickEndDate(fields: BanquetTimeFields, date: string): void {
  fields.endDate = date;
  fields.endEditedByHand = true;
}

export function pickEndTime(fields: BanquetTimeFields, time: string): void {
  fields.endTime = time;
  fields.endEditedByHand = true;
}

export function timeError(fields: BanquetTimeFields, now: Date): string {
  return banquetTimeError(fields.startDate.trim(), fields.startTime.trim(), fields.endDate.trim(), fields.endTime.trim(), now);
}

export function startDatePicker(fields: BanquetTimeFields, today: string): DatePickerOptions {
  return { title: '用餐日期', value: fields.startDate || today, minDate: today };
}

export function endDatePicker(fields: BanquetTimeFields, today: string): DatePickerOptions {
  const first = fields.startDate || today;
  return { title: '结束日期', value: fields.endDate || first, minDate: first };
}

export function startTimePicker(fields: BanquetTimeFields): TimePickerOptions {
  return {
    title: '用餐时间',
    value: fields.startTime || fields.earliestTime,
    minTime: fields.earliestTime,
    maxTime: LAST_MINUTE,
  };
}

export function endTimePicker(fields: BanquetTimeFields): TimePickerOptions {
  return { title: '结束时间', value: fields.endTime || END_TIME_PICKER_START };
}
