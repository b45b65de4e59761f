import type { HistoryAdapter, HistoryLocation } from '../pages/history';

interface MemoryHistoryEntry {
  url: string;
  key: string | null;
  depth: number | null;
}

/** A linear history like the browser's; `userBack()` plays the role of the back button. */
export class MemoryHistory implements HistoryAdapter {
  entries: MemoryHistoryEntry[];
  index = 0;
  /** set when the user went back from the first entry, i.e. left the app */
  leftApp = false;
  private listener: ((location: HistoryLocation) => void) | null = null;

  constructor(initialUrl = '/') {
    this.entries = [{ url: initialUrl, key: null, depth: null }];
  }

  get length(): number {
    return this.entries.length;
  }

  get currentUrl(): string {
    return this.entries[this.index]?.url ?? '';
  }

  current(): HistoryLocation {
    return { ...this.entries[this.index]! };
  }

  push(key: string, depth: number, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ url, key, depth });
    this.index = this.entries.length - 1;
  }

  replace(key: string, depth: number, url: string): void {
    this.entries[this.index] = { url, key, depth };
  }

  go(delta: number): void {
    this.index = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
  }

  listen(fn: (location: HistoryLocation) => void): void {
    this.listener = fn;
  }

  userBack(): void {
    if (this.index === 0) {
      this.leftApp = true;
      return;
    }
    this.index -= 1;
    this.listener?.(this.current());
  }

  userForward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index += 1;
    this.listener?.(this.current());
  }

  /** a reload keeps the history but starts the app afresh on the current entry */
  reload(): void {
    this.listener = null;
  }
}
