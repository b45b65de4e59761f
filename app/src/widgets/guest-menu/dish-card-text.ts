import { dishEmoji } from '../../core/text';
import { asText, firstCharacter } from '../../core/text';
import type { MenuDish } from '../../services/banquet/guest-ordering';

const MAX_TAGS = 3;

/** The emoji of the dish (or its category), else its first character, else "?". */
export function dishPlaceholder(dishName: unknown, categoryIcon: unknown = ''): string {
  const name = asText(dishName).trim();
  return dishEmoji(name, asText(categoryIcon)) || firstCharacter(name) || '?';
}

/** Up to 3 tag names, each its `name` or else its `tagName`, empties skipped. */
export function dishTagNames(dish: Pick<MenuDish, 'tags'>): string[] {
  const tags = Array.isArray(dish.tags) ? dish.tags : [];
  return tags
    .map((tag) => asText(tag?.name).trim() || asText(tag?.tagName).trim())
    .filter(Boolean)
    .slice(0, MAX_TAGS);
}

export function firstWarning(dish: Pick<MenuDish, 'allergyWarnings'>): string {
  const warnings = Array.isArray(dish.allergyWarnings) ? dish.allergyWarnings : [];
  return asText(warnings[0]).trim();
}

export const hasWarnings = (dish: Pick<MenuDish, 'allergyWarnings'>): boolean =>
  Array.isArray(dish.allergyWarnings) && dish.allergyWarnings.length > 0;

/** The picture stays off for the rest of the dish's life once it failed to load. */
export function markImageBroken(dish: MenuDish): void {
  dish.imageBroken = true;
}
