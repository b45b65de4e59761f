// Values read once per revision of what they come from (a revision the database moves on, so a change through
// another instance counts too), kept for the keys asked for last.

export interface RevisionCache<T> {
  /** The value for `key` at `revision` or later, read by `load` unless at hand. */
  get(key: string, revision: number, load: () => Promise<T>): Promise<T>;
}

export interface RevisionCacheOptions {
  kept?: number;
  /** Read again after this long even at the same revision: for values that also depend on what it does not cover. */
  maxAgeMs?: number;
  clock?: () => number;
}

export function createRevisionCache<T>({ kept = 500, maxAgeMs = Infinity, clock = () => performance.now() }: RevisionCacheOptions = {}): RevisionCache<T> {
  const entries = new Map<string, { revision: number; at: number; value: Promise<T> }>();
  return {
    get(key, revision, load) {
      const entry = entries.get(key);
      entries.delete(key);
      const now = maxAgeMs === Infinity ? 0 : clock();
      // a request that read the revision a moment earlier may get what a later one read: never older
      if (entry && entry.revision >= revision && now - entry.at < maxAgeMs) {
        entries.set(key, entry);
        return entry.value;
      }
      if (entries.size >= kept) entries.delete(entries.keys().next().value!);
      const fresh = { revision, at: now, value: load() };
      entries.set(key, fresh);
      // a failed read is not served to the next caller
      fresh.value.catch(() => {
        if (entries.get(key) === fresh) entries.delete(key);
      });
      return fresh.value;
    },
  };
}
