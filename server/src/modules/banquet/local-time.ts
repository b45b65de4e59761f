import { localDateTime } from '../../lib/time.js';

// Banquet times are the host's wall-clock texts (YYYY-MM-DDTHH:mm:ss) in the service time zone. Rules compare them
// as "naive" milliseconds: the wall-clock fields read as if they were UTC, so no zone arithmetic is needed.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
export const DURATION = { MINUTE, HOUR, DAY } as const;

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The wall clock of `instant` in `timeZone`, as naive milliseconds. */
export function wallClockOf(instant: Date, timeZone: string): number {
  return Date.parse(`${localDateTime(instant, timeZone)}Z`);
}

/** Naive milliseconds of a wall-clock text, or null when it is no real moment (2026-02-30, 24:10 …). */
export function parseWallClock(text: string): number | null {
  const m = WALL_CLOCK.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  const same =
    back.getUTCFullYear() === y &&
    back.getUTCMonth() === mo - 1 &&
    back.getUTCDate() === d &&
    back.getUTCHours() === h &&
    back.getUTCMinutes() === mi &&
    back.getUTCSeconds() === s;
  return same ? ms : null;
}

/** YYYY-MM-DDTHH:mm:ss */
export function formatWallClock(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** YYYY-MM-DD of naive milliseconds. */
export function wallDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function monthDayTime(ms: number): { day: string; time: string } {
  const d = new Date(ms);
  return { day: `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`, time: d.toISOString().slice(11, 16) };
}

/** "12月20日 18:00–20:00", or "12月20日 23:00–12月21日 01:00" across midnight. */
export function slotText(start: number, end: number): string {
  const a = monthDayTime(start);
  const b = monthDayTime(end);
  return a.day === b.day ? `${a.day} ${a.time}–${b.time}` : `${a.day} ${a.time}–${b.day} ${b.time}`;
}

/** A stored UTC instant (ISO text) as a wall-clock text of the service time zone. */
export function localTextOfInstant(iso: string, timeZone: string): string {
  return formatWallClock(wallClockOf(new Date(iso), timeZone));
}
