import { absoluteMediaUrl } from '../../core/api';
import { resolveThumbnail } from '../../core/media';
import { asText } from '../../core/text';
import type { PlazaDish, ShownPlazaDish } from './records';

/** A picture reference ready to show: made absolute (else kept as it is) and resolved; empty without one. */
export async function displaySource(ref: unknown): Promise<string> {
  const raw = asText(ref).trim();
  if (!raw) return '';
  return resolveThumbnail(absoluteMediaUrl(raw) || raw);
}

/** A copy of the dish with its dish picture (the full one first) and author picture (the thumbnail first). */
export async function preparePlazaDish(dish: PlazaDish): Promise<ShownPlazaDish> {
  const [displayImage, authorDisplay] = await Promise.all([
    displaySource(dish.imageUrl || dish.imageThumbUrl),
    displaySource(dish.authorAvatarThumbUrl || dish.authorAvatar),
  ]);
  return { ...dish, displayImage, authorDisplay, imageBroken: false, authorBroken: false };
}

/** All entries at the same time; the list is ready when every one is. */
export function preparePlazaDishes(dishes: readonly PlazaDish[]): Promise<ShownPlazaDish[]> {
  return Promise.all(dishes.map(preparePlazaDish));
}
