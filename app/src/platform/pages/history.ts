/** Where the history stands: the page stack's key and depth that entry was written with (null for foreign entries). */
export interface HistoryLocation {
  url: string;
  key: string | null;
  depth: number | null;
}

/** The page stack's view of a linear history (the browser's, or an in-memory one in tests). */
export interface HistoryAdapter {
  current(): HistoryLocation;
  push(key: string, depth: number, url: string): void;
  replace(key: string, depth: number, url: string): void;
  /** a traversal the stack asked for itself; it is not reported back through listen */
  go(delta: number): void;
  /** traversals the user made (back button, gestures) */
  listen(fn: (location: HistoryLocation) => void): void;
}
