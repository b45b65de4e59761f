import { STAGE_MESSAGES } from '@nz/contract/prep-status';
import { formatReviewDeadline, parseDate, prepStatusOptions } from '../../../../core/text';
import { asText } from '../../../../core/text';
import type { MyOrder } from '../../../../services/banquet/guest-ordering';

/**
 * A missing or non-numeric status counts as 0, the earliest stage.
 */
const prepStatusOf = (order: MyOrder) => Number(order.prepStatus ?? 0) || 0;

/** More dishes can be added while no order is loaded, or while the banquet still takes orders. */
export function canAddMore(order: MyOrder | null | undefined): boolean {
  if (!order) return true;
  return order.canOrder !== false && Number(order.sessionStatus) !== 1 && prepStatusOf(order) < 4;
}

export function orderTitle(order: MyOrder | null | undefined): string {
  return asText(order?.sessionTitle).trim() || asText(order?.guestName).trim() || '点单详情';
}

export function reviewHint(order: MyOrder, now: Date): string {
  const status = prepStatusOf(order);
  if (status >= 5) return '本场评价已结束';
  const deadline = parseDate(order.reviewDeadline);
  if (status === 4 && deadline && deadline.getTime() < now.getTime()) return STAGE_MESSAGES.reviewsClosed;
  if (status === 4) return formatReviewDeadline(order.reviewDeadline, now) || '可以给今晚的菜打分了';
  return '用餐结束后，主人标记「待评价」即可打分';
}

/** What the top of the page says about ordering, or "". */
export function orderingNotice(order: MyOrder | null | undefined): string {
  if (!order) return '';
  if (Number(order.sessionStatus) === 1) return STAGE_MESSAGES.orderingClosed;
  return canAddMore(order) ? '' : STAGE_MESSAGES.orderingEnded;
}

export interface TrackNode {
  value: number;
  text: string;
  lit: boolean;
  current: boolean;
}

/** The steps of the evening; before the order arrives none is lit, so the track keeps its place. */
export function statusTrack(order: MyOrder | null): TrackNode[] {
  const status = order ? prepStatusOf(order) : -1;
  return prepStatusOptions.map((option) => ({
    value: option.value,
    text: option.short,
    lit: option.value <= status,
    current: option.value === status,
  }));
}

export function orderSummaryLine(order: MyOrder): string {
  const items = Array.isArray(order.items) ? order.items.length : 0;
  return `${items} 道 · 共 ${Number(order.dishCount) || 0} 份`;
}
