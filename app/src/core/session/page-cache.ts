import { perPlatform } from '../per-platform';
import { normalizeCode } from './normalize';

const entries = perPlatform(() => new Map<string, unknown>());

/** Last payloads of pages ("menu:{CODE}", "cookbook:me", …), memory only, so a page can draw at once. */
export const PageCache = {
  get<T = unknown>(key: string): T | null {
    return entries().has(key) ? (entries().get(key) as T) : null;
  },

  /** null or undefined deletes the entry */
  put(key: string, value: unknown): void {
    if (value === null || value === undefined) entries().delete(key);
    else entries().set(key, value);
  },

  /** without a code empties the cache; else drops every key ending in ":{CODE}" */
  clearForCode(code?: string | null): void {
    const normalized = normalizeCode(code);
    if (!normalized) {
      entries().clear();
      return;
    }
    const suffix = `:${normalized}`;
    for (const key of [...entries().keys()]) if (key.endsWith(suffix)) entries().delete(key);
  },
};
