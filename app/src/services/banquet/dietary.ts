import { asText } from '../../core/text';

/** A guest's dietary notes as the host reads them. */
export interface GuestDietary {
  tags: string[];
  allergyNote: string;
  hasPrefs: boolean;
}

// Older answers carry PascalCase fields, and list fields serialised as {"$values": [...]}.
const TAG_FIELDS = ['dietaryTags', 'preferenceTags', 'DietaryTags', 'PreferenceTags'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function rawTagList(guest: Record<string, unknown>): unknown[] {
  const raw = TAG_FIELDS.map((field) => guest[field]).find((value) => Array.isArray(value) || isRecord(value));
  if (Array.isArray(raw)) return raw;
  if (isRecord(raw) && Array.isArray(raw.$values)) return raw.$values;
  return [];
}

function distinctTexts(values: readonly unknown[]): string[] {
  const tags: string[] = [];
  for (const value of values) {
    const tag = asText(value).trim();
    if (tag && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** The tags and allergy note of a guest record, whichever of the service's field spellings it uses. */
export function readGuestDietary(guest: unknown): GuestDietary {
  const record = isRecord(guest) ? guest : {};
  const tags = distinctTexts(rawTagList(record));
  const allergyNote = asText(record.allergyNote).trim() || asText(record.AllergyNote).trim();
  return { tags, allergyNote, hasPrefs: tags.length > 0 || allergyNote !== '' };
}
