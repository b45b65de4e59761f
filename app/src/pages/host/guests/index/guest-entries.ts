/*
 * Turns one raw guest of the banquet summary into the flat entry the guest list displays.
 * guestEntry does the conversion and takes its order text from orderLineText, while previewTags
 * separately cuts a tag list for folded entries. The avatar is resolved by the caller and passed
 * in.
 */
import { asText, firstCharacter } from '../../../../core/text';
import { readGuestDietary } from '../../../../services/banquet/dietary';
import type { SummaryGuest } from '../../../../services/banquet/host-desk';

export interface GuestEntry {
  key: string;
  orderId: string;
  guest: SummaryGuest;
  name: string;
  initial: string;
  /** resolved for display; "" shows the initial */
  avatar: string;
  tags: string[];
  allergyNote: string;
  tasteTags: string[];
  items: NonNullable<SummaryGuest['items']>;
  orderLine: string;
}

const FOLDED_TAGS = 3;

/** "尚未点菜", "2 道菜 · 共 3 份" or "3 份". */
export function orderLineText(itemCount: number, dishCount: unknown): string {
  const portions = Number(dishCount);
  // A missing count gives NaN and null gives 0, so both read as nothing ordered, whatever
  // itemCount says.
  if (!Number.isFinite(portions) || portions === 0) return '尚未点菜';
  if (itemCount !== 0 && itemCount !== portions) return `${itemCount} 道菜 · 共 ${portions} 份`;
  return `${portions} 份`;
}

/** The tags a folded entry shows, and how many it hides. */
export function previewTags(tags: readonly string[], unfolded: boolean): { shown: string[]; hidden: number } {
  const shown = unfolded ? [...tags] : tags.slice(0, FOLDED_TAGS);
  // Five tags show 3 and hide 2 when folded; unfolded, none are hidden.
  return { shown, hidden: tags.length - shown.length };
}

export function guestEntry(guest: SummaryGuest, index: number, avatar: string): GuestEntry {
  const { tags, allergyNote } = readGuestDietary(guest);
  const items = (guest.items ?? []).filter(Boolean);
  const orderId = asText(guest.orderId);
  // The key falls back from order to user to list position, so a key like "g-0" belongs to a place
  // in the list, not to a guest.
  return {
    key: orderId || asText(guest.guestUserId) || `g-${index}`,
    orderId,
    guest,
    name: asText(guest.guestName).trim() || '客人',
    initial: firstCharacter(asText(guest.guestName).trim()) || '客',
    avatar,
    tags,
    allergyNote,
    tasteTags: (Array.isArray(guest.tasteProfile) ? guest.tasteProfile : [])
      .map((tag) => asText(tag?.tagName).trim())
      .filter(Boolean),
    items,
    orderLine: orderLineText(items.length, guest.dishCount),
  };
}
