import type { FeedEvent } from '@nz/contract/guest';

// Every guest of a banquet polls the same feed every few seconds: one read per banquet and second serves them all.
// An order placed through this process drops its banquet's entry at once; other instances catch up within the second.
export const FEED_FRESH_MS = 1000;

export interface FeedCache {
  /** The banquet's feed, read by `load` unless a fresh one is at hand. */
  get(banquetId: string, load: () => Promise<FeedEvent[]>): Promise<FeedEvent[]>;
  drop(banquetId: string): void;
}

export function createFeedCache(freshMs = FEED_FRESH_MS, clock: () => number = () => performance.now()): FeedCache {
  const entries = new Map<string, { at: number; feed: Promise<FeedEvent[]> }>();

  function forgetStale(now: number): void {
    for (const [id, entry] of entries) if (now - entry.at >= freshMs) entries.delete(id);
  }

  return {
    get(banquetId, load) {
      const now = clock();
      const entry = entries.get(banquetId);
      if (entry && now - entry.at < freshMs) return entry.feed;
      forgetStale(now);
      const feed = load();
      entries.set(banquetId, { at: now, feed });
      // a failed read is not served to the next poll
      feed.catch(() => {
        if (entries.get(banquetId)?.feed === feed) entries.delete(banquetId);
      });
      return feed;
    },
    drop(banquetId) {
      entries.delete(banquetId);
    },
  };
}
