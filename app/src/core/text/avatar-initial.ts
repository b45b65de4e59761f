/*
 * Picks the one character drawn as a feed line's avatar, falling back to 席 when the chosen name is
 * missing or blank.
 */
import { asText, firstCharacter } from './as-text';

/** The names a banquet feed line carries. */
export interface FeedItemNames {
  readonly type?: string | null;
  readonly guestName?: string | null;
  readonly dishName?: string | null;
}

export function avatarInitial(item: FeedItemNames | null | undefined): string {
  const name = item?.type === 'order' ? item.guestName : item?.dishName;
  return firstCharacter(asText(name).trim()) || '席';
}
