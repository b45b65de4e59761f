import type { MaybeText } from './as-text';
import { parseDate } from './dates';

const WEEKDAYS = '日一二三四五六';
const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
const day = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日（周${WEEKDAYS[d.getDay()]}）`;

/** A banquet's time for paper, where "今天" would be wrong a day later: "2026年3月7日（周六）18:00–20:00". */
export function paperDateText(start: MaybeText, end: MaybeText): string {
  const a = parseDate(start);
  if (!a) return '';
  const b = parseDate(end);
  if (!b) return `${day(a)}${hm(a)}`;
  const sameDay = a.toDateString() === b.toDateString();
  return `${day(a)}${hm(a)}–${sameDay ? '' : day(b)}${hm(b)}`;
}
