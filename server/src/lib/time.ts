/** Wall-clock texts of the service time zone ("YYYY-MM-DDTHH:mm:ss") and UTC instants. */

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

const LOCAL_SHAPE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function utcIso(instant: Date): string {
  return instant.toISOString();
}

export function addMs(instant: Date, ms: number): Date {
  return new Date(instant.getTime() + ms);
}

function formattedLocalDateTime(instant: Date, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(instant)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

// Every request asks for the wall clock of now: a zone changes its offset only at a whole minute, so the offset
// read once serves the rest of that minute (formatting through Intl is the slow part).
const lastOffsets = new Map<string, { minute: number; offset: number }>();

/** The local date-time text of an instant in the given zone. */
export function localDateTime(instant: Date, timeZone: string): string {
  const ms = instant.getTime();
  const minute = Math.floor(ms / MINUTE_MS);
  const year = instant.getUTCFullYear();
  const known = lastOffsets.get(timeZone);
  if (known?.minute === minute) return new Date(Math.floor(ms / 1000) * 1000 + known.offset).toISOString().slice(0, 19);
  const text = formattedLocalDateTime(instant, timeZone);
  if (year > 1900 && year < 9999) lastOffsets.set(timeZone, { minute, offset: Date.parse(`${text}Z`) - Math.floor(ms / 1000) * 1000 });
  return text;
}

function offsetMs(instant: Date, timeZone: string): number {
  const asUtc = Date.parse(`${localDateTime(instant, timeZone)}Z`);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/**
 * The instant a local date-time text names in the given zone, or null for a malformed or impossible
 * text. A time skipped by a clock change moves forward by the change.
 */
export function parseLocalDateTime(text: string, timeZone: string): Date | null {
  const m = LOCAL_SHAPE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  const check = new Date(wall);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    return null;
  }
  let guess = wall - offsetMs(new Date(wall), timeZone);
  guess = wall - offsetMs(new Date(guess), timeZone);
  return new Date(guess);
}
