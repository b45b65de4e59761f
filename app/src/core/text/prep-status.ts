import { asText } from './as-text';

export const PENDING_PROCURE = 0;
export const PROCURING = 1;
export const PREPPING = 2;
export const SERVED = 3;
export const PENDING_REVIEW = 4;
export const FINISHED = 5;

/** A banquet's preparation status as the service sends it; it only moves forward, one step at a time. */
export type PrepStatus =
  | typeof PENDING_PROCURE
  | typeof PROCURING
  | typeof PREPPING
  | typeof SERVED
  | typeof PENDING_REVIEW
  | typeof FINISHED;

export interface PrepStatusOption {
  readonly value: PrepStatus;
  readonly label: string;
  readonly short: string;
}

export const prepStatusOptions: readonly PrepStatusOption[] = Object.freeze([
  Object.freeze({ value: PENDING_PROCURE, label: '待采购', short: '采购' }),
  Object.freeze({ value: PROCURING, label: '采购中', short: '采购中' }),
  Object.freeze({ value: PREPPING, label: '备菜中', short: '备菜' }),
  Object.freeze({ value: SERVED, label: '已出餐', short: '出餐' }),
  Object.freeze({ value: PENDING_REVIEW, label: '待评价', short: '评价' }),
  Object.freeze({ value: FINISHED, label: '已结束', short: '结束' }),
]);

function isPrepStatus(value: number): value is PrepStatus {
  return Number.isInteger(value) && value >= PENDING_PROCURE && value <= FINISHED;
}

/** The status a service field stands for (a number or a numeric text; empty and null read as 0), else null. */
export function toPrepStatus(value: unknown): PrepStatus | null {
  if (value === null) return PENDING_PROCURE;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = asText(value).trim();
  const status = text === '' ? PENDING_PROCURE : Number(text);
  return isPrepStatus(status) ? status : null;
}

export function prepStatusText(value: unknown): string {
  const status = toPrepStatus(value);
  return status === null ? '' : (prepStatusOptions[status]?.label ?? '');
}
