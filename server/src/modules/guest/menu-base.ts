import { readModelOf } from '../../db/read-model.js';
import type { Db } from '../../db/tx.js';
import { librarySnapshot, type LibrarySnapshot } from '../catalog/index.js';
import type { DishIngredients } from '../../lib/dish-facts.js';
import { dishTags, type RatingStat } from './menu-extras.js';
import { hostDishRatings } from './repo.js';

/** A dish as every guest of the host sees it; what differs per guest is added to it per request. */
export interface BaseDish {
  id: string;
  dishName: string;
  imageUrl: string | null;
  remark: string | null;
  ingredients: DishIngredients;
  rating: RatingStat | undefined;
  tags: { name: string }[];
}

export interface MenuBase {
  /** Categories that hold a dish, in the host's order. */
  categories: { id: string; categoryName: string; icon: string; dishes: BaseDish[] }[];
}

async function makeBase(db: Db, library: LibrarySnapshot): Promise<MenuBase> {
  const ratings = await hostDishRatings(db, library.hostId);
  const dishesOf = new Map<string, BaseDish[]>();
  for (const d of library.dishes) {
    const recipe = library.recipeOf.get(d.id) ?? [];
    const ingredients: DishIngredients = {
      names: recipe.map((r) => r.ingredientName),
      categoryNames: recipe.map((r) => r.ingredientCategoryName).filter(Boolean),
    };
    const rating = ratings.get(d.id);
    const dish = { id: d.id, dishName: d.dishName, imageUrl: d.imageUrl, remark: d.remark, ingredients, rating, tags: dishTags(ingredients, rating) };
    const list = dishesOf.get(d.categoryId);
    if (list) list.push(dish);
    else dishesOf.set(d.categoryId, [dish]);
  }
  const categories = library.categories
    .filter((c) => dishesOf.has(c.id))
    .map((c) => ({ id: c.id, categoryName: c.name, icon: c.icon, dishes: dishesOf.get(c.id)! }));
  return { categories };
}

/** Made once per revision of the host's library (reviews included, which give the ratings). */
export async function menuBaseOf(db: Db, hostId: string): Promise<MenuBase> {
  const library = await librarySnapshot(db, hostId);
  if (db.isTransaction) return makeBase(db, library);
  return readModelOf(db).kind<Promise<MenuBase>>('menu bases', { kept: 200 }).get(hostId, [library], () => makeBase(db, library));
}
