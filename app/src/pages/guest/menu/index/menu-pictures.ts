/*
 * Gives each dish and recommendation of a menu the fields its picture is drawn from, writing them
 * onto the menu it receives and returning that same object.
 */
import { resolveThumbnail } from '../../../../core/media';
import { asText } from '../../../../core/text';
import type { GuestMenu, MenuCategory } from '../../../../services/banquet/guest-ordering';

/**
 * A blank address resolves to an empty string without a thumbnail lookup.
 */
const thumbnailOf = (imageUrl: unknown) => (asText(imageUrl).trim() ? resolveThumbnail(imageUrl) : Promise.resolve(''));

/** Adds the display fields to every dish and recommendation; settles once every picture is resolved. */
export async function prepareMenuPictures(menu: GuestMenu): Promise<GuestMenu> {
  const lists = [menu.categories, menu.personalCategories].filter(Array.isArray) as MenuCategory[][];
  const work: Array<Promise<void>> = [];
  for (const category of lists.flat()) {
    for (const dish of Array.isArray(category.dishes) ? category.dishes : []) {
      dish.imageBroken = false;
      dish.categoryIcon = asText(category.icon);
      // Lookups start here and run side by side; if one rejects, the whole call rejects.
      work.push(thumbnailOf(dish.imageUrl).then((url) => void (dish.displayImageUrl = url)));
    }
  }
  for (const item of Array.isArray(menu.recommendations) ? menu.recommendations : []) {
    work.push(thumbnailOf(item.imageUrl).then((url) => void (item.displayImageUrl = url)));
  }
  await Promise.all(work);
  return menu;
}
