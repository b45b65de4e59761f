import { BANQUET_MIN_LEAD_MS as MIN_LEAD_MS, BANQUET_TIME_MESSAGES as SAYS, banquetLengthError } from '@nz/contract/banquet-time';
import { DURATION, parseWallClock, wallDate } from './local-time.js';

/** Phones whose clocks run a little behind the service still get their "two hours from now" accepted. */
export const LEAD_TOLERANCE_MS = 10 * DURATION.MINUTE;
export const TRAVEL_GAP_MS = 30 * DURATION.MINUTE;

export interface Slot {
  start: number;
  end: number;
}

export type TimeCheck = { ok: true; slot: Slot } | { ok: false; message: string };

/** The app's own time rules, checked again on the service clock (`now` as naive wall-clock ms). */
export function checkBanquetTimes(eventDate: string, eventEndDate: string, now: number): TimeCheck {
  const fail = (message: string): TimeCheck => ({ ok: false, message });
  const start = parseWallClock(eventDate);
  if (start === null) return fail(SAYS.badStart);
  const today = wallDate(now);
  if (wallDate(start) < today) return fail(SAYS.pastDate);
  const earliest = now + MIN_LEAD_MS - LEAD_TOLERANCE_MS;
  if (start < earliest) {
    const tooLateToday = wallDate(start) === today && wallDate(earliest) > today;
    return fail(tooLateToday ? SAYS.tooLateToday : SAYS.tooSoon);
  }
  const end = parseWallClock(eventEndDate);
  if (end === null) return fail(SAYS.badEnd);
  const lengthError = banquetLengthError(start, end);
  return lengthError ? fail(lengthError) : { ok: true, slot: { start, end } };
}

/** Overlapping, or the later one starting less than 30 minutes after the earlier one ends. */
export function slotsConflict(a: Slot, b: Slot): boolean {
  return a.start < b.end + TRAVEL_GAP_MS && b.start < a.end + TRAVEL_GAP_MS;
}

/** The slot of stored wall-clock texts; null for a record whose times cannot be read. */
export function slotOf(eventDate: string, eventEndDate: string): Slot | null {
  const start = parseWallClock(eventDate);
  const end = parseWallClock(eventEndDate);
  return start === null || end === null ? null : { start, end };
}
