import { PrepStatus, STAGE_MESSAGES } from '@nz/contract/prep-status';
import { DURATION, formatWallClock, parseWallClock } from './local-time.js';

export { PREP_STATUS_LABELS, PrepStatus, prepStatusLabel } from '@nz/contract/prep-status';

export const ORDERING_OPEN = 0;

export const REVIEW_DAYS = 7;

export interface BanquetState {
  status: number;
  prepStatus: number;
}

export function canOrder(b: BanquetState): boolean {
  return b.status === ORDERING_OPEN && b.prepStatus < PrepStatus.PENDING_REVIEW;
}

/** Why an order is refused right now, in the words the app uses for the same state. */
export function orderingClosedMessage(b: BanquetState): string | null {
  if (b.prepStatus >= PrepStatus.PENDING_REVIEW) return STAGE_MESSAGES.orderingEnded;
  if (b.status !== ORDERING_OPEN) return STAGE_MESSAGES.orderingClosed;
  return null;
}

export function canProcure(prepStatus: number): boolean {
  return prepStatus >= PrepStatus.PROCURING && prepStatus <= PrepStatus.SERVED;
}

export function procureRefusal(prepStatus: number): string | null {
  if (prepStatus < PrepStatus.PROCURING) return STAGE_MESSAGES.procureNotStarted;
  if (prepStatus > PrepStatus.SERVED) return STAGE_MESSAGES.procurePast;
  return null;
}

export function reviewsOpen(prepStatus: number, reviewDeadline: string | null, now: number): boolean {
  if (prepStatus !== PrepStatus.PENDING_REVIEW) return false;
  const deadline = reviewDeadline ? parseWallClock(reviewDeadline) : null;
  return deadline === null || now < deadline;
}

/** The summary's command: exactly one step, and into 备菜中 only with everything bought. */
export function stepRefusal(current: number, next: number, unboughtLines: number): string | null {
  if (next !== current + 1) return '状态只能逐步向前推进';
  if (next === PrepStatus.PREPPING && unboughtLines > 0) {
    return `采购尚未完毕，还有 ${unboughtLines} 项原料未买齐，不能进入备菜中`;
  }
  return null;
}

/** The detail page's picker: any later status, the host's own choice. */
export function jumpRefusal(current: number, next: number): string | null {
  return next > current ? null : '状态只能向前推进，不能退回';
}

export function orderingSwitchRefusal(prepStatus: number): string | null {
  return prepStatus >= PrepStatus.PENDING_REVIEW ? '本场已进入评价阶段，点菜开关已关闭' : null;
}

/** Entering review starts the review period once; later moves keep the deadline already set. */
export function reviewDeadlineAfterMove(next: number, current: string | null, now: number): string | null {
  if (current || next < PrepStatus.PENDING_REVIEW) return current;
  return formatWallClock(now + REVIEW_DAYS * DURATION.DAY);
}
