// The last answer made for each key (a caller and what they read), made again only when one of the inputs it was
// made from is no longer the same: revisions, rows' fields, and values that caches hand out once per revision.

export interface AnswerMemo<T> {
  /** The answer made from `inputs`, compared one by one with `Object.is`; `make` runs when any differs. */
  get(key: string, inputs: readonly unknown[], make: () => T): T;
}

export function createAnswerMemo<T>({ kept = 20_000 }: { kept?: number } = {}): AnswerMemo<T> {
  const entries = new Map<string, { inputs: readonly unknown[]; value: T }>();
  const same = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  return {
    get(key, inputs, make) {
      const entry = entries.get(key);
      entries.delete(key);
      if (entry && same(entry.inputs, inputs)) {
        entries.set(key, entry);
        return entry.value;
      }
      const value = make();
      if (entries.size >= kept) entries.delete(entries.keys().next().value!);
      entries.set(key, { inputs, value });
      return value;
    },
  };
}
