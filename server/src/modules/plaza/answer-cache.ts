// Visitors' feed answers are reused while the plaza's version stays the same: publishing, withdrawing, editing,
// deleting, renaming an author, likes and favourites all move it on (in any instance, through the database).
// What does not move it (a category renamed, a recipe or an avatar changed) shows within `maxAgeMs`.

export const ANSWER_MAX_AGE_MS = 1000;
const MAX_ENTRIES = 500;

interface Entry<T> {
  version: number;
  at: number;
  value: T;
}

export interface AnswerCache<T> {
  get(key: string, version: number): T | undefined;
  put(key: string, version: number, value: T): void;
  /** The kept answer, else `compute`'s; callers asking while it runs share the one computation. */
  through(key: string, version: number, compute: () => Promise<T>): Promise<T>;
}

export function createAnswerCache<T>(maxAgeMs = ANSWER_MAX_AGE_MS, clock: () => number = () => performance.now()): AnswerCache<T> {
  const entries = new Map<string, Entry<T>>();
  const running = new Map<string, Promise<T>>();
  const cache: AnswerCache<T> = {
    get(key, version) {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.version === version && clock() - entry.at < maxAgeMs) return entry.value;
      entries.delete(key);
      return undefined;
    },
    put(key, version, value) {
      entries.delete(key);
      entries.set(key, { version, at: clock(), value });
      // Map keeps insertion order: the first key is the oldest
      if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    },
    through(key, version, compute) {
      const kept = cache.get(key, version);
      if (kept !== undefined) return Promise.resolve(kept);
      const runKey = `${version}\u0000${key}`;
      const already = running.get(runKey);
      if (already) return already;
      const run = compute()
        .then((value) => {
          cache.put(key, version, value);
          return value;
        })
        .finally(() => running.delete(runKey));
      running.set(runKey, run);
      return run;
    },
  };
  return cache;
}
