import { isPrepStatus, PREP_STATUS_LABELS, PREP_STATUS_SHORT_LABELS, PrepStatus as Status } from '@nz/contract/prep-status';
import { asText } from './as-text';

export const PENDING_PROCURE = Status.PENDING_PROCURE;
export const PROCURING = Status.PROCURING;
export const PREPPING = Status.PREPPING;
export const SERVED = Status.SERVED;
export const PENDING_REVIEW = Status.PENDING_REVIEW;
export const FINISHED = Status.FINISHED;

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

export const prepStatusOptions: readonly PrepStatusOption[] = Object.freeze(
  PREP_STATUS_LABELS.map((label, value) => Object.freeze({ value: value as PrepStatus, label, short: PREP_STATUS_SHORT_LABELS[value]! })),
);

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
