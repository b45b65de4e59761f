/*
 * Lists, restores and purges recycle bin entries through the host endpoints. A listing goes from
 * the request's envelope through readRecycleBin, which turns loosely typed data into a bin with
 * both fields set; restore and purge ignore the answer, so a caller learns of a failure only by
 * the rejected promise.
 */
import type { RecycleItem } from '@nz/contract/catalog';
import { buildQuery, request } from '../../core/api';
import { DEFAULT_RETENTION_DAYS } from './recycle-rules';

export interface RecycleBin {
  retentionDays: number;
  items: RecycleItem[];
}

interface Envelope {
  data?: unknown;
}

/** `retentionDays` 7 when absent or 0; a missing list counts as empty. */
export function readRecycleBin(data: unknown): RecycleBin {
  const record = data && typeof data === 'object' ? (data as { retentionDays?: unknown; items?: unknown }) : {};
  // A numeric text such as '14' counts as 14, while undefined becomes NaN and falls to the default
  // together with negatives and Infinity.
  const days = Number(record.retentionDays);
  return {
    retentionDays: Number.isFinite(days) && days > 0 ? days : DEFAULT_RETENTION_DAYS,
    items: Array.isArray(record.items) ? (record.items as RecycleItem[]) : [],
  };
}

export async function listRecycle(kind: string): Promise<RecycleBin> {
  const envelope = (await request({ url: '/mp/host/recycle' + buildQuery({ kind }) })) as Envelope;
  return readRecycleBin(envelope.data);
}

export async function restoreRecycleItem(kind: string, id: string): Promise<void> {
  await request({ url: '/mp/host/recycle/restore', method: 'POST', data: { kind, id } });
}

export async function purgeRecycleItem(kind: string, id: string): Promise<void> {
  await request({ url: '/mp/host/recycle/purge', method: 'POST', data: { kind, id } });
}
