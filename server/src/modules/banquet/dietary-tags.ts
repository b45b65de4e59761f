import { DIETARY_TAGS_MAX } from '@nz/contract/limits';
import { parseTextList } from '../../lib/json-list.js';

/** The first eight distinct non-empty tags; more are dropped, not refused. */
export function keepTags(tags: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const raw of tags) {
    const tag = String(raw ?? '').trim();
    if (!tag || kept.includes(tag)) continue;
    kept.push(tag);
    if (kept.length === DIETARY_TAGS_MAX) break;
  }
  return kept;
}

/** Tags stored as a JSON list, read back as `keepTags` would keep them. */
export function parseTagsJson(text: string | null | undefined): string[] {
  return keepTags(parseTextList(text));
}
