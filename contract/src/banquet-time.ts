// When a banquet may start and how long it may last: the app checks while the host fills in the form, the service
// again on its own clock. Both answer in these words.

const MINUTE = 60_000;

/** The host needs time to shop for the ingredients. */
export const BANQUET_MIN_LEAD_MS = 120 * MINUTE;
export const BANQUET_MIN_LENGTH_MS = 30 * MINUTE;
/** Long enough for any dinner, short enough to tell whether two banquets of one guest clash. */
export const BANQUET_MAX_LENGTH_MS = 720 * MINUTE;

export const BANQUET_TIME_MESSAGES = {
  noDate: '请选择用餐日期',
  pastDate: '用餐日期必须是今天或之后',
  tooLateToday: '距现在已不足两小时，请改选明天或更晚的日期',
  noStartTime: '请选择开始时间',
  badStart: '开始时间无效',
  tooSoon: '家宴开始时间须至少晚于当前两小时，以便采购食材',
  noEndDate: '请选择结束日期',
  noEndTime: '请选择结束时间',
  badEnd: '结束时间无效',
  endNotAfterStart: '结束时间须晚于开始时间',
  tooShort: '家宴至少持续半小时',
  tooLong: '家宴最长十二小时，方便判断亲友会不会撞期',
} as const;

/** What is wrong with a banquet lasting from `start` to `end` (milliseconds on one clock), or "". */
export function banquetLengthError(start: number, end: number): string {
  const length = end - start;
  if (length <= 0) return BANQUET_TIME_MESSAGES.endNotAfterStart;
  if (length < BANQUET_MIN_LENGTH_MS) return BANQUET_TIME_MESSAGES.tooShort;
  if (length > BANQUET_MAX_LENGTH_MS) return BANQUET_TIME_MESSAGES.tooLong;
  return '';
}
