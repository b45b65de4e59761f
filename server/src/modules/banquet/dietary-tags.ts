import { parseTextList } from '../../lib/json-list.js';

export const MAX_DIETARY_TAGS = 8;

/** The first eight distinct non-empty tags; more are dropped, not refused. */
export function keepTags(tags: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const raw of tags) {
    const tag = String(raw ?? '').trim();
    if (!tag || kept.includes(tag)) continue;
    kept.push(tag);
    if (kept.length === MAX_DIETARY_TAGS) break;
  }
  return kept;
}

/** Tags stored as a JSON list, read back as `keepTags` would keep them. */
export function parseTagsJson(text: string | null | undefined): string[] {
  return keepTags(parseTextList(text));
}
