// What every guest of a banquet polls is read once per change of the banquet's orders (its `orders_revision`,
// moved on by the database, so a change through another instance counts too) and kept for the banquets seen last.
export const BANQUETS_KEPT = 500;

export interface RevisionCache<T> {
  /** The value for the banquet at `revision` or later, read by `load` unless at hand. */
  get(banquetId: string, revision: number, load: () => Promise<T>): Promise<T>;
}

export function createRevisionCache<T>(kept = BANQUETS_KEPT): RevisionCache<T> {
  const entries = new Map<string, { revision: number; value: Promise<T> }>();
  return {
    get(banquetId, revision, load) {
      const entry = entries.get(banquetId);
      entries.delete(banquetId);
      // a request that read the banquet a moment earlier may get what a later one read: never older
      if (entry && entry.revision >= revision) {
        entries.set(banquetId, entry);
        return entry.value;
      }
      if (entries.size >= kept) entries.delete(entries.keys().next().value!);
      const fresh = { revision, value: load() };
      entries.set(banquetId, fresh);
      // a failed read is not served to the next poll
      fresh.value.catch(() => {
        if (entries.get(banquetId) === fresh) entries.delete(banquetId);
      });
      return fresh.value;
    },
  };
}
