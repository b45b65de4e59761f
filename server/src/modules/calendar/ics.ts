// An iCalendar file (RFC 5545) of one banquet: wall-clock times with the service time zone spelled out in a
// VTIMEZONE, and a UID made of the banquet's id, so a second import with a moved time updates the first.

export interface CalendarEvent {
  uid: string;
  /** Wall-clock texts YYYY-MM-DDTHH:mm:ss of `timeZone`. */
  start: string;
  end: string;
  timeZone: string;
  title: string;
  place: string | null;
  hostName: string;
  joinUrl: string;
  /** UTC instants. */
  stamp: Date;
  lastModified: Date;
  /** Grows with every change of the banquet. */
  sequence: number;
}

const CRLF = '\r\n';

/** TEXT values: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a content line at 75 octets without cutting a UTF-8 sequence apart. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch);
    const limit = out.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join(`${CRLF} `);
}

const basic = (wallClock: string) => wallClock.replace(/[-:]/g, '').slice(0, 15);
const utcBasic = (d: Date) => `${d.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;

const formats = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC of `timeZone` at `instant`. */
function offsetMinutes(instant: number, timeZone: string): number {
  let format = formats.get(timeZone);
  if (!format) {
    const fields = { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' } as const;
    formats.set(timeZone, (format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', ...fields })));
  }
  const parts = format.formatToParts(new Date(instant));
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return Math.round((wall - Math.floor(instant / 1000) * 1000) / 60_000);
}

const offsetText = (minutes: number) => {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${String(Math.floor(m / 60)).padStart(2, '0')}${String(m % 60).padStart(2, '0')}`;
};

/** The instant (ms) within (from, to] where the offset changes, found by halving; from and to differ in offset. */
function transitionBetween(from: number, to: number, timeZone: string): number {
  const before = offsetMinutes(from, timeZone);
  while (to - from > 60_000) {
    const mid = Math.floor((from + to) / 2);
    if (offsetMinutes(mid, timeZone) === before) from = mid;
    else to = mid;
  }
  return to;
}

/**
 * The zone's observances over the banquet's year (plus a year each side), without recurrence rules: a calendar needs
 * the offsets only around the event, and this holds for any zone the runtime knows.
 */
export function vtimezone(timeZone: string, year: number): string[] {
  const lines = ['BEGIN:VTIMEZONE', `TZID:${timeZone}`];
  const from = Date.UTC(year - 1, 0, 1);
  const to = Date.UTC(year + 2, 0, 1);
  const changes: { at: number; before: number; after: number }[] = [];
  const STEP = 7 * 24 * 3_600_000;
  for (let t = from; t < to; t += STEP) {
    const a = offsetMinutes(t, timeZone);
    const b = offsetMinutes(Math.min(t + STEP, to), timeZone);
    if (a !== b) {
      const at = transitionBetween(t, Math.min(t + STEP, to), timeZone);
      changes.push({ at, before: a, after: b });
    }
  }
  if (changes.length === 0) {
    const offset = offsetText(offsetMinutes(from, timeZone));
    lines.push('BEGIN:STANDARD', 'DTSTART:19700101T000000', `TZOFFSETFROM:${offset}`, `TZOFFSETTO:${offset}`, 'END:STANDARD');
  } else {
    for (const change of changes) {
      const kind = change.after > change.before ? 'DAYLIGHT' : 'STANDARD';
      const localStart = new Date(change.at + change.before * 60_000).toISOString().slice(0, 19);
      lines.push(
        `BEGIN:${kind}`,
        `DTSTART:${basic(localStart)}`,
        `TZOFFSETFROM:${offsetText(change.before)}`,
        `TZOFFSETTO:${offsetText(change.after)}`,
        `END:${kind}`,
      );
    }
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

export function buildIcs(event: CalendarEvent): string {
  const tz = event.timeZone;
  const description = [`主人：${event.hostName}`, event.place ? `备注：${event.place}` : '', `点菜：${event.joinUrl}`].filter(Boolean).join('\n');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//暖桌小记//家宴//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...vtimezone(tz, Number(event.start.slice(0, 4))),
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utcBasic(event.stamp)}`,
    `LAST-MODIFIED:${utcBasic(event.lastModified)}`,
    `SEQUENCE:${event.sequence}`,
    `DTSTART;TZID=${tz}:${basic(event.start)}`,
    `DTEND;TZID=${tz}:${basic(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.place ? [`LOCATION:${escapeText(event.place)}`] : []),
    `ORGANIZER;CN="${event.hostName.replace(/["\r\n]/g, '')}":urn:nuanzhuo:host`,
    `DESCRIPTION:${escapeText(description)}`,
    `URL:${event.joinUrl}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`${event.title}快开始了`)}`,
    'TRIGGER:-PT2H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
