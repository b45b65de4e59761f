/*
 * Turns a banquet's feed into captions saying who ordered a dish, then writes them onto the menu.
 * The first function collects distinct guest names per dish in feed order; the second changes the
 * menu's dishes in place.
 */
import { asText } from '../../../../core/text';
import type { FeedEvent, GuestMenu } from '../../../../services/banquet/guest-ordering';
import { everyDish } from './menu-rules';

/** Dish name → "小林、小周 等 3 人点了" / "小林 点了", from the feed's order and hot events. */
export function orderedByLabels(events: readonly FeedEvent[]): Record<string, string> {
  const names = new Map<string, string[]>();
  const add = (dishName: unknown, guestName: unknown) => {
    const dish = asText(dishName).trim();
    const guest = asText(guestName).trim();
    if (!dish || !guest) return;
    const list = names.get(dish) ?? [];
    if (!list.includes(guest)) list.push(guest);
    names.set(dish, list);
  };
  for (const event of events) {
    if (event?.type === 'order') add(event.dishName, event.guestName);
    else if (event?.type === 'hot' && Array.isArray(event.guestNames)) {
      for (const guest of event.guestNames) add(event.dishName, guest);
    }
  }
  const labels: Record<string, string> = {};
  for (const [dish, list] of names) {
    // With three names the first two are shown and the total counted, as in "小林、小周 等 3 人点了"; one
    // or two names are joined whole.
    labels[dish] = list.length > 2 ? `${list[0]}、${list[1]} 等 ${list.length} 人点了` : `${list.join('、')} 点了`;
  }
  return labels;
}

export function applyOrderedBy(menu: GuestMenu | null | undefined, labels: Readonly<Record<string, string>>): void {
  if (!menu) return;
  // A dish without a label gets '', which also clears a caption set by an earlier call.
  for (const dish of everyDish(menu)) dish.orderedBy = labels[asText(dish.dishName)] ?? '';
}
