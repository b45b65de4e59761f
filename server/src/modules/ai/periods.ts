import { DAY_MS, localDateTime, parseLocalDateTime } from '../../lib/time.js';

// Allowance periods start at 00:00 of the service time zone: days, and weeks from Monday.

function dateShift(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function midnight(date: string, timeZone: string): Date {
  return parseLocalDateTime(`${date}T00:00:00`, timeZone)!;
}

export interface Period {
  start: Date;
  /** The next period's start: when the allowance resets. */
  end: Date;
}

export function dayPeriod(now: Date, timeZone: string): Period {
  const today = localDateTime(now, timeZone).slice(0, 10);
  return { start: midnight(today, timeZone), end: midnight(dateShift(today, 1), timeZone) };
}

export function weekPeriod(now: Date, timeZone: string): Period {
  const today = localDateTime(now, timeZone).slice(0, 10);
  const sinceMonday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  const monday = dateShift(today, -sinceMonday);
  return { start: midnight(monday, timeZone), end: midnight(dateShift(monday, 7), timeZone) };
}
