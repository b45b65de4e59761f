import { request, type ApiRequestOptions } from '../../core/api';
import { asText } from '../../core/text';

type Envelope = { data?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Sends one call and gives the `data` of its envelope (undefined when absent). */
export async function callData(options: ApiRequestOptions): Promise<unknown> {
  const envelope = (await request(options)) as Envelope;
  return envelope.data;
}

/** `data` as a list; anything that is not a list counts as empty. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** `data` as a record; anything else reads as an empty one. */
export function recordOf<T extends object>(data: unknown): Partial<T> {
  return (isRecord(data) ? data : {}) as Partial<T>;
}

/** The `list` of `data`, else its `items`; a missing list counts as empty. */
export function pagedListOf<T>(data: unknown): T[] {
  if (!isRecord(data)) return [];
  return listOf<T>(Array.isArray(data.list) ? data.list : data.items);
}

/** An id answered as `data` itself. */
export function idOf(data: unknown): string {
  return asText(data).trim();
}

export function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

const DISH_BASE = '/mp/host/dish';

/** A catalog path with each id percent-encoded: dishPath('items', id, 'bom'). */
export function dishPath(...parts: string[]): string {
  return [DISH_BASE, ...parts].join('/');
}

export const encodeId = (id: string): string => encodeURIComponent(id);
