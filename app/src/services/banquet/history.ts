/*
 * Reads past banquets from the `/mp/me` history routes, either as a list narrowed by a query or as
 * one record by id. The types loosen the wire contract, so a caller must check each field before
 * using it. Both calls check only the outer shape of an answer: a list answer without a usable
 * array becomes an empty array, and a record answer that is no object becomes null.
 */
import type { BanquetHistoryItem as WireHistoryItem, BanquetRecord as WireRecord, RecordDiner as WireDiner } from '@nz/contract/banquet';
import { buildQuery, request } from '../../core/api';

// History answers are read defensively: every field may be missing.

export type BanquetHistoryItem = Partial<WireHistoryItem>;

export interface HistoryQuery {
  page?: number;
  pageSize?: number;
  keyword?: string;
  role?: 'owner' | 'guest' | '';
  since?: string;
}

export type RecordItem = Partial<WireDiner['items'][number]>;

/**
 * `items` and `dietary` are omitted before being declared again because `Partial` allows a missing
 * field but not null.
 */
export type RecordDiner = Partial<Omit<WireDiner, 'items' | 'dietary'>> & {
  items?: RecordItem[] | null;
  dietary?: { tags?: unknown; allergyNote?: unknown } | null;
};

export type RecordReview = Partial<WireRecord['reviews']['reviews'][number]> & { displayPhotos?: string[] };
export type RecordRanking = Partial<WireRecord['reviews']['rankings'][number]>;
export type RecordDish = Partial<WireRecord['dishes'][number]>;

export interface BanquetRecord {
  session?: Partial<WireRecord['session']> | null;
  myRole?: string;
  host?: RecordDiner | null;
  guests?: RecordDiner[] | null;
  myOrder?: { items?: RecordItem[] | null } | null;
  dishes?: RecordDish[] | null;
  reviews?: { reviews?: RecordReview[] | null; rankings?: RecordRanking[] | null } | null;
}

/**
 * An array in `list` wins even when it is empty; `items` counts only when `list` is no array, so
 * `{ list: null, items: [a] }` gives `[a]`. A bare array has neither property and gives `[]`.
 */
function listOf<T>(data: unknown): T[] {
  if (!data || typeof data !== 'object') return [];
  const { list, items } = data as { list?: unknown; items?: unknown };
  if (Array.isArray(list)) return list as T[];
  return Array.isArray(items) ? (items as T[]) : [];
}

export async function listBanquetHistory(query: HistoryQuery = {}): Promise<BanquetHistoryItem[]> {
  const { data } = await request({ url: `/mp/me/banquet/history${buildQuery({ ...query })}` });
  // Drops null and primitive entries, so reading a field of an item cannot throw.
  return listOf<BanquetHistoryItem>(data).filter((item) => item && typeof item === 'object');
}

export async function getBanquetRecord(id: string): Promise<BanquetRecord | null> {
  const { data } = await request<BanquetRecord | null>({ url: `/mp/me/banquet/history/${encodeURIComponent(id)}` });
  return data && typeof data === 'object' ? data : null;
}
