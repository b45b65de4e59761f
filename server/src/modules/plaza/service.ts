import { CATALOG_MESSAGES } from '@nz/contract/messages';
import type { Paged } from '@nz/contract/envelope';
import type {
  PlazaAuthor,
  PlazaDish,
  PlazaDishDetail,
  PlazaFavoriteState,
  PlazaImportBody,
  PlazaImportResult,
  PlazaLikeState,
  PlazaListQuery,
} from '@nz/contract/plaza';
import { PLAZA_TOP_COUNT } from '@nz/contract/plaza';
import { type Db, inTransaction } from '../../db/tx.js';
import { badRequest, conflict, notFound } from '../../http/errors.js';
import { isPlaceholderText } from '@nz/contract/text-rules';
import {
  type Scope,
  createHostCategory,
  createHostDish,
  ensureIngredient,
  ensureIngredientCategory,
  hostDishNames,
  listHostCategories,
  listRecipeLinesOfDishes,
  replaceRecipe,
  requireCategory,
  dishIdsOf,
  syncAuthorPlazaSearch,
} from '../catalog/index.js';
import { lockUserRow } from '../auth/index.js';
import { copyStoredImage, isUploadPath, type MediaStore } from '../files/index.js';
import { bumpPlazaVersion, planKeyword, plazaVersion, searchPlazaDishIds } from '../plaza-search/index.js';
import { readModelOf } from '../../db/read-model.js';
import { NO_VIEWER, type Viewer, thumbnailOf, toPlazaAuthor, toPlazaDish } from './records.js';
import {
  type PlazaDishRow,
  type ReactionTable,
  addReaction,
  bumpStat,
  countAuthorDishes,
  favoriteDishIds,
  findAuthor,
  findLiveDish,
  findLiveDishes,
  reactedDishIds,
  readStats,
  recountStats,
  removeReaction,
  removeReactionsOf,
  topDishIds,
  withdrawAllOf,
} from './repo.js';

export const DISH_GONE = CATALOG_MESSAGES.plazaDishGone;
export const OWN_DISH = '这是你自己的菜';
export const AUTHOR_NOT_FOUND = '没找到这位作者';

/** A list as every visitor sees it (no likes or favourites of anybody's own). */
export interface ListAnswer {
  list: PlazaDish[];
  total: number;
}

/** What a plaza call works with; `userId` is null for a visitor. */
export interface PlazaContext {
  db: Db;
  userId: string | null;
  now: Date;
  media: MediaStore;
  recycleDays: number;
}

interface PageQuery {
  page: number;
  pageSize: number;
}

/**
 * A visitor or an empty list costs no query. Otherwise both reaction tables are asked at once,
 * limited to the dishes about to be shown.
 */
async function viewerOf(ctx: PlazaContext, ids: readonly string[]): Promise<Viewer> {
  if (!ctx.userId || ids.length === 0) return NO_VIEWER;
  const [liked, favorited] = await Promise.all([
    reactedDishIds(ctx.db, 'plaza_likes', ctx.userId, ids),
    reactedDishIds(ctx.db, 'plaza_favorites', ctx.userId, ids),
  ]);
  return { liked, favorited };
}

/** The live dishes of `ids` in that order; ids that are no longer published are left out. */
async function dishesInOrder(ctx: PlazaContext, ids: readonly string[], viewer?: Viewer): Promise<PlazaDish[]> {
  // The cached lists pass NO_VIEWER here, so that one person's likes never end up in an answer
  // handed to others. Without a viewer argument, the current user's reactions are looked up
  // alongside the rows.
  const [rows, shown] = await Promise.all([findLiveDishes(ctx.db, ids), viewer ?? viewerOf(ctx, ids)]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Walking `ids` and not the rows keeps the ranking, whatever order the rows arrive in. For ids
  // a, b, c with b gone the result is a, c, so a page can hold fewer dishes than its size.
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [toPlazaDish(row, shown)] : [];
  });
}

// Visitors' feed answers are reused while the plaza's version stays the same: publishing, withdrawing, editing,
// deleting, renaming an author, likes and favourites all move it on (in any instance, through the database).
// What does not move it (a category renamed, a recipe or an avatar changed) shows within a second.
const ANSWER_MAX_AGE_MS = 1000;

/** The visitors' answer for `key`, reused while the plaza's version stays the same; callers at once share one. */
async function sharedAnswer(ctx: PlazaContext, key: string, compute: () => Promise<ListAnswer>): Promise<ListAnswer> {
  const version = await plazaVersion(ctx.db);
  return readModelOf(ctx.db).kind<Promise<ListAnswer>>('plaza answers', { maxAgeMs: ANSWER_MAX_AGE_MS }).get(key, [version], compute);
}

/** A shared list with the signed-in user's own likes and favourites. */
async function withViewer(ctx: PlazaContext, list: PlazaDish[]): Promise<PlazaDish[]> {
  // A visitor gets the shared array itself, not a copy, so callers must not modify what they
  // receive.
  if (!ctx.userId || list.length === 0) return list;
  const viewer = await viewerOf(ctx, list.map((d) => d.id));
  // Each dish is copied before its flags are set, because the originals belong to the shared
  // answer and writing to them would show this user's likes to everybody.
  return list.map((d) => ({ ...d, isLiked: viewer.liked.has(d.id), isFavorited: viewer.favorited.has(d.id) }));
}

/**
 * Pages count from 1: page 3 with a size of 20 gives offset 40 and limit 20.
 */
const windowOf = (q: PageQuery) => ({ offset: (q.page - 1) * q.pageSize, limit: q.pageSize });

export async function listPlazaDishes(ctx: PlazaContext, q: PlazaListQuery): Promise<Paged<PlazaDish>> {
  // The key must name everything that changes the answer. The keyword is free text and comes last,
  // so a `|` inside it cannot be taken for a separator before another field. An absent and an
  // empty keyword give the same key.
  const answer = await sharedAnswer(ctx, `feed|${q.page}|${q.pageSize}|${q.keyword ?? ''}`, async () => {
    const found = await searchPlazaDishIds(ctx.db, planKeyword(q.keyword), windowOf(q));
    return { list: await dishesInOrder(ctx, found.ids, NO_VIEWER), total: found.total };
  });
  return { list: await withViewer(ctx, answer.list), total: answer.total, page: q.page, pageSize: q.pageSize };
}

export async function plazaTop(ctx: PlazaContext): Promise<PlazaDish[]> {
  const answer = await sharedAnswer(ctx, 'top', async () => {
    const list = await dishesInOrder(ctx, await topDishIds(ctx.db, PLAZA_TOP_COUNT), NO_VIEWER);
    // Only `list` is used by this caller; `total` is filled in because the cache holds
    // `ListAnswer` values.
    return { list, total: list.length };
  });
  return withViewer(ctx, answer.list);
}

/**
 * Takes a `Db` and not the context, so that `setReaction` can run the same check inside its
 * transaction.
 */
async function requireLiveDish(db: Db, id: string): Promise<PlazaDishRow> {
  const row = await findLiveDish(db, id);
  if (!row) throw notFound(DISH_GONE);
  return row;
}

export async function plazaDishDetail(ctx: PlazaContext, id: string): Promise<PlazaDishDetail> {
  const row = await requireLiveDish(ctx.db, id);
  // The recipe lines are looked up under the dish owner's id, not the viewer's, because they
  // belong to the author's library.
  const [lines, viewer] = await Promise.all([listRecipeLinesOfDishes(ctx.db, row.owner_id, [id]), viewerOf(ctx, [id])]);
  return {
    ...toPlazaDish(row, viewer),
    bomLines: lines.map((l) => ({ ingredientId: l.ingredient_id, ingredientName: l.ingredient_name, quantity: Number(l.quantity), unit: l.unit })),
  };
}

export async function plazaAuthor(ctx: PlazaContext, userId: string): Promise<PlazaAuthor> {
  const author = await findAuthor(ctx.db, userId);
  if (!author) throw notFound(AUTHOR_NOT_FOUND);
  return toPlazaAuthor(author, await countAuthorDishes(ctx.db, userId));
}

export async function listAuthorDishes(ctx: PlazaContext, userId: string, q: PlazaListQuery): Promise<Paged<PlazaDish>> {
  const found = await searchPlazaDishIds(ctx.db, planKeyword(q.keyword), { ...windowOf(q), among: dishIdsOf(ctx.db, userId) });
  return { list: await dishesInOrder(ctx, found.ids), total: found.total, page: q.page, pageSize: q.pageSize };
}

export async function listPlazaFavorites(ctx: PlazaContext, userId: string, q: PageQuery): Promise<Paged<PlazaDish>> {
  const { offset, limit } = windowOf(q);
  const found = await favoriteDishIds(ctx.db, userId, offset, limit);
  return { list: await dishesInOrder(ctx, found.ids), total: found.total, page: q.page, pageSize: q.pageSize };
}

/** Sets the user's reaction to the wanted state (repeating it changes nothing) and answers the dish's totals. */
async function setReaction(ctx: PlazaContext, userId: string, table: ReactionTable, dishId: string, wanted: boolean) {
  return inTransaction(ctx.db, async (trx) => {
    await requireLiveDish(trx, dishId);
    const changed = wanted
      ? await addReaction(trx, table, userId, dishId, ctx.now.toISOString())
      : await removeReaction(trx, table, userId, dishId);
    // A repeated request ends here with the totals as they stand. Counting it again would move the
    // totals away from the reaction rows, and bumping the version would discard shared lists that
    // are still right.
    if (!changed) return readStats(trx, dishId);
    // The total moves by exactly one per changed row: 7 likes become 8, a second like leaves 8,
    // and taking it back gives 7.
    await bumpStat(trx, table, dishId, wanted ? 1 : -1);
    const stats = await readStats(trx, dishId);
    // Bumped on the transaction, so the new version and the new totals become visible together or
    // not at all.
    await bumpPlazaVersion(trx);
    return stats;
  });
}

export async function setPlazaLike(ctx: PlazaContext, userId: string, dishId: string, isLiked: boolean): Promise<PlazaLikeState> {
  const stats = await setReaction(ctx, userId, 'plaza_likes', dishId, isLiked);
  // The wanted state can be echoed back, since it holds after the call whether or not a row had to
  // change.
  return { isLiked, likeCount: stats.like_count };
}

export async function setPlazaFavorite(ctx: PlazaContext, userId: string, dishId: string, isFavorited: boolean): Promise<PlazaFavoriteState> {
  const stats = await setReaction(ctx, userId, 'plaza_favorites', dishId, isFavorited);
  return { isFavorited, favoriteCount: stats.favorite_count };
}

const DISH_NAME_MAX = 50;

async function categoryForImport(scope: Scope, body: PlazaImportBody): Promise<string> {
  if (body.personalCategoryId) return (await requireCategory(scope, body.personalCategoryId)).id;
  const name = body.newPersonalCategoryName!;
  if (isPlaceholderText(name)) throw badRequest('分类名称不能使用无效字符');
  const existing = (await listHostCategories(scope)).find((c) => c.categoryName === name);
  return existing ? existing.id : createHostCategory(scope, { categoryName: name });
}

/**
 * The first try keeps the name as it is. Later ones shorten it to make room for the suffix: with n
 * = 2 the suffix has 3 characters, so a name of 50 keeps 47 and ends at 50 again. Spreading the
 * string counts code points, so an emoji is not cut in half.
 */
function copyName(name: string, n: number): string {
  if (n === 1) return name;
  const suffix = `（${n}）`;
  return [...name].slice(0, DISH_NAME_MAX - [...suffix].length).join('') + suffix;
}

/** A dish of the user's own may already carry the name (an earlier import, say): the copy then gets a number. */
async function freeCopyName(scope: Scope, name: string): Promise<string> {
  const taken = await hostDishNames(scope);
  for (let n = 1; ; n++) {
    const candidate = copyName(name, n);
    if (!taken.has(candidate)) return candidate;
  }
}

/**
 * Copies a plaza dish into the user's library in one transaction: the chosen (or a new) category, the picture as a
 * file of the user's own, the recipe with the user's ingredients of the same names (missing ones made, in an
 * ingredient category of the author's category name), marked as coming from the author.
 */
export async function importPlazaDish(ctx: PlazaContext, userId: string, dishId: string, body: PlazaImportBody): Promise<PlazaImportResult> {
  const source = await requireLiveDish(ctx.db, dishId);
  if (source.owner_id === userId) throw conflict(OWN_DISH);
  const lines = await listRecipeLinesOfDishes(ctx.db, source.owner_id, [dishId]);
  return inTransaction(ctx.db, async (trx) => {
    // One import after the other per user: each finds the category, the names and the ingredients the last one made.
    await lockUserRow(trx, userId);
    const scope: Scope = { db: trx, ownerId: userId, now: ctx.now, recycleDays: ctx.recycleDays };
    const categoryId = await categoryForImport(scope, body);
    const imageUrl =
      source.image_url && isUploadPath(source.image_url)
        ? await copyStoredImage(trx, ctx.media, source.image_url, userId, ctx.now)
        : source.image_url;
    const dishName = await freeCopyName(scope, source.dish_name);
    const copyId = await createHostDish(
      scope,
      { personalCategoryId: categoryId, dishName, remark: source.remark, cookingMethod: source.cooking_method, imageUrl },
      {
        userId: source.owner_id,
        userName: source.author_name,
        userAvatar: source.author_avatar,
        userAvatarThumbUrl: thumbnailOf(source.author_avatar),
        dishItemId: source.id,
      },
    );
    let created = 0;
    const recipe = [];
    for (const line of lines) {
      const ingredientCategoryId = await ensureIngredientCategory(scope, line.ingredient_category_name);
      const ensured = await ensureIngredient(scope, { categoryId: ingredientCategoryId, ingredientName: line.ingredient_name, unit: line.ingredient_unit });
      if (ensured.created) created++;
      recipe.push({ ingredientId: ensured.ingredient.id, quantity: Number(line.quantity), unit: line.unit });
    }
    if (recipe.length > 0) await replaceRecipe(scope, copyId, recipe);
    return { dishItemId: copyId, personalCategoryId: categoryId, dishName, createdIngredientCount: created };
  });
}

/**
 * For deleting an account, inside the caller's transaction: the user's dishes leave the plaza (and its index),
 * and the user's likes and favourites are removed from the totals of the dishes they were on.
 */
export async function removeUserPlazaTraces(trx: Db, userId: string, now: Date = new Date()): Promise<void> {
  // The dishes are withdrawn first, so that the index sync that follows meets them already off the
  // plaza.
  await withdrawAllOf(trx, userId, now.toISOString());
  await syncAuthorPlazaSearch(trx, userId);
  // The inner call runs first: it deletes the reactions and hands over what was affected, and the
  // totals are then recounted.
  await recountStats(trx, await removeReactionsOf(trx, userId));
  await bumpPlazaVersion(trx);
}
