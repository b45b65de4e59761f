import { asText } from '../../core/text';
import { readGuestDietary } from '../../services/banquet/dietary';

export interface DietaryRow {
  key: string;
  name: string;
  tags: string[];
  allergyNote: string;
  tasteTags: string[];
}

/** What the sheet needs of a guest record; summary guests and record diners both fit. */
export type DietaryGuest = Record<string, unknown>;

const DEFAULT_TITLE = '客人忌口';

const nameOf = (guest: DietaryGuest | null | undefined) => asText(guest?.guestName).trim() || '客人';

function tasteTagsOf(guest: DietaryGuest): string[] {
  const profile = guest.tasteProfile;
  if (!Array.isArray(profile)) return [];
  return profile.map((tag) => asText((tag as { tagName?: unknown } | null)?.tagName).trim()).filter(Boolean);
}

function rowOf(guest: DietaryGuest, index: number): DietaryRow {
  const { tags, allergyNote } = readGuestDietary(guest);
  return {
    key: asText(guest.orderId) || asText(guest.guestUserId) || asText(guest.guestName) || `g-${index}`,
    name: nameOf(guest),
    tags,
    allergyNote,
    tasteTags: tasteTagsOf(guest),
  };
}

/** The single guest when given, else every guest of the list. */
export function dietaryRows(guest: DietaryGuest | null | undefined, guests: readonly (DietaryGuest | null | undefined)[]): DietaryRow[] {
  if (guest) return [rowOf(guest, 0)];
  return guests.filter((entry): entry is DietaryGuest => Boolean(entry)).map(rowOf);
}

export function dietarySheetTitle(guest: DietaryGuest | null | undefined, title: string | null | undefined): string {
  return guest ? `${nameOf(guest)}的忌口` : asText(title) || DEFAULT_TITLE;
}

/** Names label the rows once the sheet can hold more than one guest. */
export const showsRowNames = (guest: DietaryGuest | null | undefined, rows: readonly DietaryRow[]): boolean =>
  !guest || rows.length > 1;
