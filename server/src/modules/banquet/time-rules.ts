import { DURATION, parseWallClock, wallDate } from './local-time.js';

export const MIN_LEAD_MS = 2 * DURATION.HOUR;
/** Phones whose clocks run a little behind the service still get their "two hours from now" accepted. */
export const LEAD_TOLERANCE_MS = 10 * DURATION.MINUTE;
export const MIN_LENGTH_MS = 30 * DURATION.MINUTE;
export const MAX_LENGTH_MS = 12 * DURATION.HOUR;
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
  if (start === null) return fail('开始时间无效');
  const today = wallDate(now);
  if (wallDate(start) < today) return fail('用餐日期必须是今天或之后');
  const earliest = now + MIN_LEAD_MS - LEAD_TOLERANCE_MS;
  if (start < earliest) {
    const tooLateToday = wallDate(start) === today && wallDate(earliest) > today;
    return fail(tooLateToday ? '距现在已不足两小时，请改选明天或更晚的日期' : '家宴开始时间须至少晚于当前两小时，以便采购食材');
  }
  const end = parseWallClock(eventEndDate);
  if (end === null) return fail('结束时间无效');
  if (end <= start) return fail('结束时间须晚于开始时间');
  if (end - start < MIN_LENGTH_MS) return fail('家宴至少持续半小时');
  if (end - start > MAX_LENGTH_MS) return fail('家宴最长十二小时，方便判断亲友会不会撞期');
  return { ok: true, slot: { start, end } };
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
