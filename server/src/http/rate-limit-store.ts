import { sql } from 'kysely';
import type { Db } from '../db/tx.js';
import type { Count, HitCounter } from './rate-limit-counter.js';

interface Row {
  key: string;
  hits: number;
  window_start: number;
}

interface Tally {
  windowStart: number;
  windowMs: number;
  /** Every instance's hits in the window as the database last answered, this instance's written ones included. */
  shared: number;
  /** This instance's hits since, not written yet. */
  unwritten: number;
}

interface Increment {
  key: string;
  hits: number;
}

export const WRITE_EVERY_MS = 1000;
const ROWS_PER_STATEMENT = 1000;

/** Hits an instance may count on its own before it writes: a hundredth of the limit, so none under 100. */
const leeway = (max: number) => Math.floor(max / 100);

/**
 * Counts in the database, so that every instance on one PostgreSQL shares one budget and a restart keeps it.
 * A key far from its limit holds back up to a hundredth of the limit in memory, and held-back hits are written
 * together once a second (`flush`); a key near its limit, or with a limit under 100, is written on every hit, and
 * one known to be over it answers from memory. So n instances let through at most n hundredths over a limit.
 */
export class SharedHitCounter implements HitCounter {
  private readonly tallies = new Map<string, Tally>();
  private readonly opening = new Map<string, Promise<Count>>();
  /** Per key, hits sent to the database and not answered yet, and when the last such write settles. */
  private readonly writing = new Map<string, { hits: number; done: Promise<unknown> }>();

  constructor(private readonly db: Db) {}

  hit(key: string, max: number, windowMs: number, now: number): Count | Promise<Count> {
    const tally = this.tallies.get(key);
    const live = tally !== undefined && now < tally.windowStart + tally.windowMs;
    const room = leeway(max);
    const writing = this.writing.get(key);
    // Hits on their way to the database are not in `shared` yet, but other instances may know them already.
    const unconfirmed = (tally?.unwritten ?? 0) + (writing?.hits ?? 0);
    // Over the limit already, or far from it with room left to hold hits back: no need to ask the database.
    if (live && (tally.shared >= max || (unconfirmed < room && tally.shared + unconfirmed + room < max))) {
      tally.unwritten += 1;
      return { current: tally.shared + unconfirmed + 1, resetAt: tally.windowStart + tally.windowMs };
    }
    // Far from the limit but held back as much as allowed: the write on its way answers soon, and then counts
    // for everybody waiting, rather than one write each.
    if (live && writing && tally.shared + unconfirmed + room < max) return writing.done.then(() => this.hit(key, max, windowMs, Date.now()));
    // A crowd arriving at a key whose window is not known yet waits for the first write's answer, then counts as
    // usual, rather than queueing one write each on the same row.
    const opening = live ? undefined : this.opening.get(key);
    if (opening) return opening.then(() => this.hit(key, max, windowMs, Date.now()));
    // Hits held back from a window that has ended count for nothing in the next one.
    const carried = live ? tally.unwritten : 0;
    if (tally) tally.unwritten = 0;
    const written = this.write([{ key, hits: carried + 1 }], windowMs, now).then(
      ([row]) => ({ current: row!.hits, resetAt: row!.window_start + windowMs }),
      (error: unknown) => {
        this.holdBack([{ key, hits: carried }]);
        throw error;
      },
    );
    if (!live) {
      this.opening.set(key, written);
      const opened = () => {
        if (this.opening.get(key) === written) this.opening.delete(key);
      };
      written.then(opened, opened);
    }
    return written;
  }

  peek(key: string, now: number): number {
    const tally = this.tallies.get(key);
    return tally && now < tally.windowStart + tally.windowMs ? tally.shared + tally.unwritten : 0;
  }

  /** Writes every held-back hit; run every `WRITE_EVERY_MS` and on close. */
  async flush(now = Date.now()): Promise<void> {
    const byWindow = new Map<number, Increment[]>();
    for (const [key, tally] of this.tallies) {
      if (now >= tally.windowStart + tally.windowMs) {
        this.tallies.delete(key);
      } else if (tally.unwritten > 0) {
        let batch = byWindow.get(tally.windowMs);
        if (!batch) byWindow.set(tally.windowMs, (batch = []));
        batch.push({ key, hits: tally.unwritten });
        tally.unwritten = 0;
      }
    }
    const failures: unknown[] = [];
    for (const [windowMs, batch] of byWindow) {
      for (let at = 0; at < batch.length; at += ROWS_PER_STATEMENT) {
        const part = batch.slice(at, at + ROWS_PER_STATEMENT);
        await this.write(part, windowMs, now).catch((error: unknown) => {
          this.holdBack(part);
          failures.push(error);
        });
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  /** Adds the hits, restarting a window that has run out, and learns every key's shared count from the answer. */
  private async write(increments: readonly Increment[], windowMs: number, now: number): Promise<Row[]> {
    const values = sql.join(increments.map(({ key, hits }) => sql`(${key}, ${now}, ${hits})`));
    const query = sql<Row>`
      insert into rate_limit_hits (key, window_start, hits) values ${values}
      on conflict (key) do update set
        hits = case when rate_limit_hits.window_start + ${windowMs} <= ${now} then excluded.hits else rate_limit_hits.hits + excluded.hits end,
        window_start = case when rate_limit_hits.window_start + ${windowMs} <= ${now} then excluded.window_start else rate_limit_hits.window_start end
      returning key, hits, window_start`.execute(this.db);
    const settled = query.then(
      () => undefined,
      () => undefined,
    );
    for (const { key, hits } of increments) {
      const writing = this.writing.get(key);
      this.writing.set(key, { hits: (writing?.hits ?? 0) + hits, done: settled });
    }
    let rows: Row[];
    try {
      ({ rows } = await query);
    } finally {
      for (const { key, hits } of increments) {
        const writing = this.writing.get(key)!;
        if (writing.hits === hits) this.writing.delete(key);
        else writing.hits -= hits;
      }
    }
    return rows.map((raw) => {
      const row = { key: raw.key, hits: Number(raw.hits), window_start: Number(raw.window_start) };
      const tally = this.tallies.get(row.key);
      if (!tally || tally.windowStart !== row.window_start) {
        this.tallies.set(row.key, { windowStart: row.window_start, windowMs, shared: row.hits, unwritten: tally?.unwritten ?? 0 });
      } else {
        tally.shared = Math.max(tally.shared, row.hits);
      }
      return row;
    });
  }

  /** Hits whose write failed wait for the next one. */
  private holdBack(increments: readonly Increment[]): void {
    for (const { key, hits } of increments) {
      const tally = this.tallies.get(key);
      if (tally) tally.unwritten += hits;
    }
  }
}

/** Windows are a minute long; what is an hour old counts for nothing. */
export async function forgetOldRateLimitHits(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('window_start', '<', now - 3600_000).execute();
}
