import { BANQUET_TIME_MESSAGES as SAYS, banquetLengthError } from '@nz/contract/banquet-time';
import { asText, type MaybeText } from './as-text';
import { formatDate, parseDate, plusTwoHours } from './dates';

const CLOCK_FORM = /^\d{2}:\d{2}$/;

/**
 * The first problem of a banquet's time fields, or the empty text. Dates are YYYY-MM-DD, times HH:mm, local time;
 * the start must leave two hours to shop for the ingredients.
 */
export function banquetTimeError(
  date: MaybeText,
  startTime: MaybeText,
  endDate: MaybeText,
  endTime: MaybeText,
  now: Date,
): string {
  const startDay = asText(date).trim();
  const startClock = asText(startTime).trim();
  const endDay = asText(endDate).trim();
  const endClock = asText(endTime).trim();
  const today = formatDate(now);
  const earliest = plusTwoHours(now);

  if (!startDay) return SAYS.noDate;
  if (startDay < today) return SAYS.pastDate;
  if (startDay === today && formatDate(earliest) !== today) return SAYS.tooLateToday;
  if (!startClock) return SAYS.noStartTime;
  if (!CLOCK_FORM.test(startClock)) return SAYS.badStart;
  const start = parseDate(`${startDay}T${startClock}`);
  if (!start) return SAYS.badStart;
  if (start.getTime() < earliest.getTime()) return SAYS.tooSoon;

  if (!endDay) return SAYS.noEndDate;
  if (!endClock) return SAYS.noEndTime;
  if (!CLOCK_FORM.test(endClock)) return SAYS.badEnd;
  const end = parseDate(`${endDay}T${endClock}`);
  if (!end) return SAYS.badEnd;
  return banquetLengthError(start.getTime(), end.getTime());
}
