import { BANQUET_MIN_LEAD_MS } from '@nz/contract/banquet-time';
import { asText, type MaybeText } from './as-text';

/** The lead a banquet's start needs. */
export const TWO_HOURS_MS = BANQUET_MIN_LEAD_MS;
export const DAY_MS = 86_400_000;

// Service timestamps are local date-times; a blank may stand in for the "T".
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function isValidMoment(moment: Date): boolean {
  return !Number.isNaN(moment.getTime());
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(2000, 0, 1);
  lastDay.setFullYear(year, month, 0);
  return lastDay.getDate();
}

/** YYYY-MM-DD in local time; the empty text for an invalid moment. */
export function formatDate(moment: Date): string {
  if (!isValidMoment(moment)) return '';
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** HH:mm, 24-hour, local time; the empty text for an invalid moment. */
export function formatTime(moment: Date): string {
  if (!isValidMoment(moment)) return '';
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

export function plusTwoHours(moment: Date): Date {
  return new Date(moment.getTime() + TWO_HOURS_MS);
}

/** Local midnight of the moment's day. */
export function startOfDay(moment: Date): Date {
  const midnight = new Date(moment.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

/** The earliest start a banquet on `date` may have: two hours from now today, any time on later days. */
export function earliestStartTime(date: MaybeText, now: Date): string {
  const today = formatDate(now);
  if (asText(date).trim() !== today) return '00:00';
  const earliest = plusTwoHours(now);
  return formatDate(earliest) === today ? formatTime(earliest) : '23:59';
}

/** "YYYY-MM-DD HH:mm" cut from a service timestamp, without reading it as a date. */
export function formatDateTimeShort(timestamp: MaybeText): string {
  const text = asText(timestamp).trim();
  if (!text) return '';
  const day = text.slice(0, 10);
  return text.length >= 16 ? `${day} ${text.slice(11, 16)}` : day;
}

/** A local date-time text as a moment, or null when it is empty or not a real moment (2025-02-30, 24:00). */
export function parseDate(timestamp: MaybeText): Date | null {
  const match = LOCAL_DATE_TIME.exec(asText(timestamp).trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hour, minute, second, millisecond);
  return moment;
}
