import { STAGE_MESSAGES } from '@nz/contract/prep-status';
import type { MaybeText } from './as-text';
import { DAY_MS, parseDate } from './dates';
import { FINISHED, toPrepStatus } from './prep-status';

/** "评价已截止", "今天内可评价" or "评价截止还有 {n} 天"; the empty text without a readable deadline. */
export function formatReviewDeadline(deadline: MaybeText, now: Date): string {
  const moment = parseDate(deadline);
  if (!moment) return '';
  const remaining = moment.getTime() - now.getTime();
  if (remaining <= 0) return STAGE_MESSAGES.reviewsClosed;
  const days = Math.ceil(remaining / DAY_MS);
  return days <= 1 ? '今天内可评价' : `评价截止还有 ${days} 天`;
}

/** The deadline text of a banquet; an ended one has closed its reviews and speaks of no deadline. */
export function banquetReviewDeadline(banquet: { prepStatus?: unknown; reviewDeadline?: MaybeText } | null | undefined, now: Date): string {
  if ((toPrepStatus(banquet?.prepStatus) ?? 0) >= FINISHED) return '';
  return formatReviewDeadline(banquet?.reviewDeadline, now);
}
