/** A key's hits in its current window, this one included, and when that window ends (epoch ms). */
export interface Count {
  readonly current: number;
  readonly resetAt: number;
}

/** Counts hits per key in fixed windows; answers at once when it can, else once the count is known. */
export interface HitCounter {
  hit(key: string, max: number, windowMs: number, now: number): Count | Promise<Count>;
  /** The key's hits in its current window as this instance last knew them, without adding one. */
  peek(key: string, now: number): number;
}

const KEYS_KEPT = 20_000;

/** One instance's counts in memory; past `KEYS_KEPT` keys the one whose window started first is forgotten. */
export class MemoryHitCounter implements HitCounter {
  private readonly counts = new Map<string, { current: number; resetAt: number }>();

  hit(key: string, _max: number, windowMs: number, now: number): Count {
    let count = this.counts.get(key);
    if (!count || now >= count.resetAt) {
      if (count) this.counts.delete(key);
      else if (this.counts.size >= KEYS_KEPT) this.counts.delete(this.counts.keys().next().value!);
      count = { current: 0, resetAt: now + windowMs };
      this.counts.set(key, count);
    }
    count.current += 1;
    return count;
  }

  peek(key: string, now: number): number {
    const count = this.counts.get(key);
    return count && now < count.resetAt ? count.current : 0;
  }
}
