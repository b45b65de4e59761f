export { keepTags, parseTagsJson } from '../banquet/index.js';
export { DIETARY_TAG_OPTIONS } from '@nz/contract/limits';

export interface Dietary {
  preferenceTags: string[];
  allergyNote: string;
}

/**
 * A note of spaces alone counts as empty; a single tag makes the record non-empty.
 */
export function isEmptyDietary(d: Dietary): boolean {
  return d.preferenceTags.length === 0 && d.allergyNote.trim() === '';
}
