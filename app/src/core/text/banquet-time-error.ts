import { asText, type MaybeText } from './as-text';
import { formatDate, parseDate, plusTwoHours } from './dates';

const CLOCK_FORM = /^\d{2}:\d{2}$/;
const SHORTEST_BANQUET_MS = 1_800_000;
const LONGEST_BANQUET_MS = 43_200_000;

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

  if (!startDay) return '请选择用餐日期';
  if (startDay < today) return '用餐日期必须是今天或之后';
  if (startDay === today && formatDate(earliest) !== today) return '距现在已不足两小时，请改选明天或更晚的日期';
  if (!startClock) return '请选择开始时间';
  if (!CLOCK_FORM.test(startClock)) return '开始时间无效';
  const start = parseDate(`${startDay}T${startClock}`);
  if (!start) return '开始时间无效';
  if (start.getTime() < earliest.getTime()) return '家宴开始时间须至少晚于当前两小时，以便采购食材';

  if (!endDay) return '请选择结束日期';
  if (!endClock) return '请选择结束时间';
  if (!CLOCK_FORM.test(endClock)) return '结束时间无效';
  const end = parseDate(`${endDay}T${endClock}`);
  if (!end) return '结束时间无效';
  const length = end.getTime() - start.getTime();
  if (length <= 0) return '结束时间须晚于开始时间';
  if (length < SHORTEST_BANQUET_MS) return '家宴至少持续半小时';
  if (length > LONGEST_BANQUET_MS) return '家宴最长十二小时，方便判断亲友会不会撞期';
  return '';
}
