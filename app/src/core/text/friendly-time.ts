/*
 * Turns service timestamps into the short time texts shown for a banquet, relative to a `now` the
 * caller passes in. `friendlyTime` words a single moment; the range joins two of them, and the
 * session and guest texts build on the range. Missing input gives the empty text, which the
 * callers here use to move on to the next source.
 */
import type { MaybeText } from './as-text';
import { DAY_MS, formatDate, formatDateTimeShort, formatTime, parseDate, startOfDay } from './dates';

/** The time fields of a banquet record that the time texts read. */
export interface BanquetTimes {
  readonly eventDate?: string | null;
  readonly eventEndDate?: string | null;
  /**
   * Read only when `eventDate` yields no text.
   */
  readonly createTime?: string | null;
}

const GUEST_HINT = '提前告诉主人想吃什么';

/**
 * Each bound belongs to the later part: hour 11 is already 中午 and hour 18 already 晚上.
 */
function partOfDay(hour: number): string {
  if (hour < 11) return '上午';
  if (hour < 14) return '中午';
  if (hour < 18) return '下午';
  return '晚上';
}

/** "今晚 19:30", "今天中午 12:30", "明天上午 09:00", "昨天 20:00", else the date and time as written. */
export function friendlyTime(timestamp: MaybeText, now: Date): string {
  const moment = parseDate(timestamp);
  if (!moment) return formatDateTimeShort(timestamp);
  // Rounded so that a day of 23 or 25 hours (daylight saving) still counts as one.
  const dayDifference = Math.round((startOfDay(moment).getTime() - startOfDay(now).getTime()) / DAY_MS);
  const hour = moment.getHours();
  const clock = formatTime(moment);
  // From 18:00 the wording is 今晚 instead of 今天晚上; tomorrow keeps the long form, 明天晚上.
  if (dayDifference === 0) return hour >= 18 ? `今晚 ${clock}` : `今天${partOfDay(hour)} ${clock}`;
  if (dayDifference === 1) return `明天${partOfDay(hour)} ${clock}`;
  if (dayDifference === -1) return `昨天 ${clock}`;
  return formatDateTimeShort(timestamp);
}

/** "今天中午 12:00–14:00" on one day, "今晚 22:00 – 明天上午 01:00" across days. */
export function banquetTimeRange(start: MaybeText, end: MaybeText, now: Date): string {
  const startText = friendlyTime(start, now);
  const startMoment = parseDate(start);
  const endMoment = parseDate(end);
  // With either moment unreadable no range can be formed, so the start text stands alone, possibly
  // empty.
  if (!startMoment || !endMoment) return startText;
  if (formatDate(startMoment) !== formatDate(endMoment)) return `${startText} – ${friendlyTime(end, now)}`;
  const startClock = formatTime(startMoment);
  const endClock = formatTime(endMoment);
  if (!startText.includes(startClock)) return `${startText}–${endClock}`;
  // The end clock goes in right behind the start clock, so the day wording appears once: 今晚 18:30
  // becomes 今晚 18:30–21:00.
  return startText.replace(startClock, () => `${startClock}–${endClock}`);
}

export function sessionTimeText(banquet: BanquetTimes | null | undefined, now: Date): string {
  if (!banquet) return '';
  // `||` moves on only from an empty text; an unreadable `eventDate` such as "soon" is still shown
  // and hides the creation time.
  return (
    banquetTimeRange(banquet.eventDate, banquet.eventEndDate, now) ||
    friendlyTime(banquet.eventDate, now) ||
    friendlyTime(banquet.createTime, now)
  );
}

export function guestTimeHint(start: MaybeText, end: MaybeText, now: Date): string {
  const time = banquetTimeRange(start, end, now) || friendlyTime(start, now);
  return time ? `${time} · ${GUEST_HINT}` : GUEST_HINT;
}
