/*
 * Builds calendar files from a sample event and reads them back with ical.js, so the result is
 * judged by what an independent parser understands. The time cases compare UTC instants, which
 * depend on the generated VTIMEZONE; the text cases check escaping and folding, alone and within a
 * whole file.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { buildIcs, type CalendarEvent, escapeText, foldLine } from './ics.js';

const event = (over: Partial<CalendarEvent>): CalendarEvent => ({
  uid: 'banquet-b1@nuanzhuo',
  start: '2026-03-07T18:00:00',
  end: '2026-03-07T20:00:00',
  timeZone: 'Asia/Shanghai',
  title: '周末家宴',
  place: null,
  hostName: '王小厨',
  joinUrl: 'https://banquet.example.com/join.html?code=TZ33BT',
  stamp: new Date('2026-03-02T02:00:00Z'),
  lastModified: new Date('2026-03-02T02:00:00Z'),
  sequence: 0,
  ...over,
});

/** The event's start and end as UTC instants, read by a stock iCalendar parser through the file's own VTIMEZONE. */
function instantsOf(ics: string): [string, string] {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const zone = new ICAL.Timezone(calendar.getFirstSubcomponent('vtimezone')!);
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const at = (name: string) => {
    const time = vevent.getFirstPropertyValue(name) as InstanceType<typeof ICAL.Time>;
    // Sets the zone the wall-clock time is read in, so the conversion uses the offsets written in
    // the file: 18:00 at +08:00 becomes 10:00Z.
    time.zone = zone;
    return time.toJSDate().toISOString();
  };
  return [at('dtstart'), at('dtend')];
}

describe('the calendar file', () => {
  it.each<[string, Partial<CalendarEvent>, [string, string]]>([
    ['a zone without daylight saving', {}, ['2026-03-07T10:00:00.000Z', '2026-03-07T12:00:00.000Z']],
    [
      'a zone in summer time',
      { timeZone: 'America/New_York', start: '2026-07-04T18:00:00', end: '2026-07-04T21:00:00' },
      ['2026-07-04T22:00:00.000Z', '2026-07-05T01:00:00.000Z'],
    ],
    [
      'a banquet across the change to summer time',
      { timeZone: 'Europe/Berlin', start: '2026-03-28T22:00:00', end: '2026-03-29T04:00:00' },
      ['2026-03-28T21:00:00.000Z', '2026-03-29T02:00:00.000Z'],
    ],
  ])('places the times right in %s', (_case, over, instants) => {
    // In the Berlin case the start is at +01:00 and the end at +02:00, so six hours on the clock
    // are five real ones, 21:00Z to 02:00Z.
    expect(instantsOf(buildIcs(event(over)))).toEqual(instants);
  });

  it('escapes text and folds long lines without splitting a character', () => {
    expect(escapeText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
    // 8 octets plus 60 characters of 3 make 188, which fold into lines of 74, 73 and 43 octets,
    // counting the leading space of the later two.
    const line = `SUMMARY:${'红烧肉'.repeat(20)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded.every((l) => Buffer.byteLength(l) <= 75)).toBe(true);
    // Each continuation line begins with one space added by the folding; dropping it must restore
    // the line.
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
    const title = `${'长'.repeat(60)}, 第二段; 完`;
    const parsed = new ICAL.Event(new ICAL.Component(ICAL.parse(buildIcs(event({ title })))).getFirstSubcomponent('vevent')!);
    expect(parsed.summary).toBe(title);
  });
});
