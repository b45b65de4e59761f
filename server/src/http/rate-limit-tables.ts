import type { ColumnType } from 'kysely';

/** Shared request counts per key and window (PostgreSQL only); `window_start` is epoch ms, a bigint. */
export interface RateLimitHitsTable {
  key: string;
  window_start: ColumnType<number | string, number, number>;
  hits: ColumnType<number | string, number, number>;
}

export interface RateLimitTables {
  rate_limit_hits: RateLimitHitsTable;
}
