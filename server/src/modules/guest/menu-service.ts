import type { GuestMenu, MenuCategory } from '@nz/contract/guest';
import { type BanquetCtx, canOrder, localTextOfInstant, prepStatusLabel, readerAccess, reviewsOpen } from '../banquet/index.js';
import { hostMenu, recipeLines } from '../catalog/index.js';
import { effectiveDietary } from './dietary-service.js';
import type { DishIngredients } from './dish-facts.js';
import { allergyWarnings, dishTags, recommend, type RecommendCandidate } from './menu-extras.js';
import { hostDishRatings, namedConfirmedLines, namesOrderedElsewhere } from './repo.js';

/** The host's menu as this guest (or the host) sees it, with tags, warnings and suggestions for them. */
export async function getMenu(ctx: BanquetCtx, code: string): Promise<GuestMenu> {
  const { banquet, isHost, member } = await readerAccess(ctx, code);
  const { db } = ctx;
  const menu = await hostMenu(db, banquet.host_id);
  const recipe = await recipeLines(db, banquet.host_id, menu.dishes.map((d) => d.id));
  const ingredientsOf = new Map<string, DishIngredients & { names: string[]; categoryNames: string[] }>();
  for (const r of recipe) {
    let d = ingredientsOf.get(r.dishId);
    if (!d) ingredientsOf.set(r.dishId, (d = { names: [], categoryNames: [] }));
    d.names.push(r.ingredientName);
    if (r.ingredientCategoryName) d.categoryNames.push(r.ingredientCategoryName);
  }
  const none: DishIngredients = { names: [], categoryNames: [] };
  const ratings = await hostDishRatings(db, banquet.host_id);
  const dietary = await effectiveDietary(db, ctx.userId, member);
  const lines = await namedConfirmedLines(db, banquet.id);
  const mine = new Set(lines.filter((l) => l.guestId === ctx.userId).map((l) => l.dishItemId));
  const orderedBy = new Map<string, string[]>();
  for (const l of lines) {
    if (l.guestId === ctx.userId) continue;
    const list = orderedBy.get(l.dishItemId) ?? [];
    list.push(l.guestName || '客人');
    orderedBy.set(l.dishItemId, list);
  }
  const pastNames = isHost ? new Set<string>() : await namesOrderedElsewhere(db, ctx.userId, banquet.id);

  const candidates: RecommendCandidate[] = [];
  const categories: MenuCategory[] = [];
  const dishesOf = new Map<string, (typeof menu.dishes)[number][]>();
  for (const d of menu.dishes) {
    const list = dishesOf.get(d.categoryId);
    if (list) list.push(d);
    else dishesOf.set(d.categoryId, [d]);
  }
  for (const c of menu.categories) {
    const dishes = (dishesOf.get(c.id) ?? [])
      .map((d) => {
        const ingredients = ingredientsOf.get(d.id) ?? none;
        const warnings = allergyWarnings(ingredients, dietary);
        if (!mine.has(d.id)) {
          candidates.push({
            dishId: d.id,
            dishName: d.dishName,
            imageUrl: d.imageUrl,
            ingredients,
            warned: warnings.length > 0,
            orderedBy: orderedBy.get(d.id) ?? [],
            rating: ratings.get(d.id),
            orderedBefore: pastNames.has(d.dishName),
          });
        }
        return {
          id: d.id,
          dishName: d.dishName,
          imageUrl: d.imageUrl,
          remark: d.remark,
          tags: dishTags(ingredients, ratings.get(d.id)),
          allergyWarnings: warnings,
        };
      });
    if (dishes.length > 0) categories.push({ id: c.id, categoryName: c.name, icon: c.icon, dishCount: dishes.length, dishes });
  }

  return {
    code: banquet.share_code,
    title: banquet.title,
    eventDate: banquet.event_date,
    eventEndDate: banquet.event_end_date,
    createTime: localTextOfInstant(banquet.created_at, ctx.timeZone),
    remark: banquet.remark,
    prepStatus: banquet.prep_status,
    prepStatusLabel: prepStatusLabel(banquet.prep_status),
    status: banquet.status,
    canOrder: !isHost && canOrder({ status: banquet.status, prepStatus: banquet.prep_status }),
    canReview: !isHost && mine.size > 0 && reviewsOpen(banquet.prep_status, banquet.review_deadline, ctx.wall),
    reviewDeadline: banquet.review_deadline,
    isHost,
    categories,
    recommendations: isHost ? [] : recommend(candidates, dietary),
  };
}
