import { type Kysely, sql } from 'kysely';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Row {
  hits: number;
  window_start: number;
}

/**
 * Counts in the database, so that every instance on one PostgreSQL shares one budget and a restart keeps it.
 * One upsert per counted request: the window restarts when it has run out.
 */
export class DatabaseRateLimitStore {
  constructor(private readonly db: Kysely<unknown>) {}

  incr(key: string, answer: Answer, timeWindow: number): void {
    const now = Date.now();
    sql<Row>`
      insert into rate_limit_hits (key, window_start, hits) values (${key}, ${now}, 1)
      on conflict (key) do update set
        hits = case when rate_limit_hits.window_start + ${timeWindow} <= ${now} then 1 else rate_limit_hits.hits + 1 end,
        window_start = case when rate_limit_hits.window_start + ${timeWindow} <= ${now} then ${now} else rate_limit_hits.window_start end
      returning hits, window_start`
      .execute(this.db)
      .then(
        ({ rows }) => {
          const row = rows[0]!;
          answer(null, { current: Number(row.hits), ttl: Math.max(0, Number(row.window_start) + timeWindow - now) });
        },
        (error: Error) => answer(error),
      );
  }

  /** Keys already name the route, so every route can count in the same table. */
  child(): DatabaseRateLimitStore {
    return this;
  }
}

/** Windows are a minute long; what is an hour old counts for nothing. */
export async function forgetOldRateLimitHits(db: Kysely<unknown>, now = Date.now()): Promise<void> {
  await sql`delete from rate_limit_hits where window_start < ${now - 3600_000}`.execute(db);
}
