import type { Db } from './tx.js';

// The read model: what requests read again and again is kept in each instance, each value with the stamp it was
// made at (revisions the database moves on, and whatever else it was made from). A value is made again when the
// stamp asked for is not the one it holds, when it is older than its kind's longest age, or when it was dropped.
// Values read straight from rows (a banquet by its code, a host's library revision) are kept only while every
// change of them is heard (`live`). On PostgreSQL: while this instance's listener is connected, the database's
// notifications dropping them, and a listener that reconnects drops everything (`dropAll`), since it may have
// missed some. On SQLite (one instance, one connection): every write through the connection drops them, and a
// commit by another connection (`PRAGMA data_version`) too.

/** What a value was made from: compared item by item; a number held may be newer than the one asked for. */
export type Stamp = readonly unknown[];

export interface KeptOptions {
  /** How many keys are kept; the one asked for longest ago goes first. */
  kept?: number;
  /** Made again after this long even at the same stamp: for values that also depend on what no stamp covers. */
  maxAgeMs?: number;
  /** Read straight from rows: kept only while the read model is live, and dropped by `changed(kind, key)`. */
  rows?: string;
  clock?: () => number;
}

export interface Kept<T> {
  /** The value for `key` at `stamp`, made by `make` unless kept. A failed promise is not kept. */
  get(key: string, stamp: Stamp, make: () => T): T;
  drop(key: string): void;
  clear(): void;
}

const fits = (held: Stamp, asked: Stamp) =>
  held.length === asked.length &&
  held.every((h, i) => {
    const a = asked[i];
    // a request that read a revision a moment earlier may get what a later one read: never older
    return Object.is(h, a) || (typeof h === 'number' && typeof a === 'number' && h > a);
  });

export function createKept<T>({ kept = 500, maxAgeMs = Infinity, clock = () => performance.now() }: KeptOptions = {}): Kept<T> {
  const entries = new Map<string, { stamp: Stamp; at: number; value: T }>();
  const self: Kept<T> = {
    get(key, stamp, make) {
      const entry = entries.get(key);
      const now = maxAgeMs === Infinity ? 0 : clock();
      if (entry) {
        // Map keeps insertion order: moved to the end, the first key is the one asked for longest ago
        entries.delete(key);
        if (fits(entry.stamp, stamp) && now - entry.at < maxAgeMs) {
          entries.set(key, entry);
          return entry.value;
        }
      }
      const value = make();
      if (entries.size >= kept) entries.delete(entries.keys().next().value!);
      const fresh = { stamp, at: now, value };
      entries.set(key, fresh);
      if (value instanceof Promise) {
        // a failed making is not kept; its caller still sees the failure
        value.catch(() => {
          if (entries.get(key) === fresh) entries.delete(key);
        });
      }
      return value;
    },
    drop: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
  return self;
}

/** The read model of one database handle: its kinds of kept values, and whether rows may be kept. */
export interface ReadModel {
  /** The kept values of `name` (one set per name and database). */
  kind<T>(name: string, options?: KeptOptions): Kept<T>;
  /** A value read straight from rows of `rows`, kept while live (inside a transaction, always read). */
  row<T>(db: Db, name: string, key: string, read: () => Promise<T>, options?: KeptOptions): Promise<T>;
  /** Rows may be kept: this instance hears every change of them now. */
  live(): boolean;
  /** Told by the listener: whether it hears changes (false: everything kept is dropped). */
  setLive(live: () => boolean): void;
  /** Rows of `rows` under `key` changed (in any instance). */
  changed(rows: string, key: string): void;
  /** Any row may have changed: every kept row goes (what was made from revisions stays). */
  rowsChanged(): void;
  /** Everything kept goes: changes may have been missed. */
  dropAll(): void;
}

function createReadModel(): ReadModel {
  const kinds = new Map<string, Kept<unknown>>();
  const byRows = new Map<string, Kept<unknown>[]>();
  let live = () => false;
  const model: ReadModel = {
    kind<T>(name: string, options: KeptOptions = {}) {
      let kept = kinds.get(name);
      if (!kept) {
        kinds.set(name, (kept = createKept(options)));
        if (options.rows) byRows.set(options.rows, [...(byRows.get(options.rows) ?? []), kept]);
      }
      return kept as Kept<T>;
    },
    async row<T>(db: Db, name: string, key: string, read: () => Promise<T>, options?: KeptOptions): Promise<T> {
      if (db.isTransaction || !live()) return read();
      const kept = model.kind<Promise<T>>(name, { ...options, rows: options?.rows ?? name });
      const value = kept.get(key, [], read);
      // nothing found is not kept: a row made later would not be noticed
      if ((await value) === undefined) kept.drop(key);
      return value;
    },
    live: () => live(),
    setLive(next) {
      live = next;
    },
    changed(rows, key) {
      for (const kept of byRows.get(rows) ?? []) kept.drop(key);
    },
    rowsChanged() {
      for (const list of byRows.values()) for (const kept of list) kept.clear();
    },
    dropAll() {
      for (const kept of kinds.values()) kept.clear();
    },
  };
  return model;
}

const models = new WeakMap<object, ReadModel>();

/** The read model of `db` (a transaction shares its database's). */
export function readModelOf(db: Db): ReadModel {
  const owner = db.getExecutor().adapter;
  let model = models.get(owner);
  if (!model) models.set(owner, (model = createReadModel()));
  return model;
}
