/*
 * Answers the host's three AI features: recognising a recipe from a dish name, writing a cooking
 * method, and drawing a picture. Each has a quota function that reads the allowance and an action
 * that spends it, and both build the same key from owner, kind and period start, so they count the
 * same uses. An action takes its use before calling the model and gives it back when that call
 * throws. Recognition also looks in a cache first and stores nothing on the dish; its proposals
 * reach the recipe only through the confirming step, which runs in one transaction.
 */
import { AI_MESSAGES, recognizeAgainWarning } from '@nz/contract/messages';
import {
  type AiBomLine,
  type AiConfirmAnswer,
  type BomAiQuota,
  type BomSuggestion,
  type CookingAiQuota,
  type GeneratedCookingMethod,
  type GeneratedPicture,
  type PictureAiQuota,
  aiConfirmBody,
  bomAiQuotaQuery,
  bomSuggestBody,
  cookingGenerateBody,
  pictureGenerateBody,
} from '@nz/contract/ai';
import { charCount, type Ingredient, RECIPE_LINES_MAX } from '@nz/contract/catalog';
import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import { type AiAssistant, type ImageMaker, normalizeDishName, type ProposedLine } from '../../ai/index.js';
import { inTransaction } from '../../db/tx.js';
import { badRequest, conflict, ServiceError } from '../../http/errors.js';
import { DAY_MS } from '../../lib/time.js';
import {
  DEFAULT_UNIT,
  ensureIngredient,
  ensureIngredientCategory,
  getRecipe,
  listHostIngredientCategories,
  listHostIngredients,
  replaceRecipe,
  type Scope,
} from '../catalog/index.js';
import { remainingUses, takeUse } from './allowance.js';
import { dayPeriod, weekPeriod } from './periods.js';
import { findCachedRecipe, saveCachedRecipe } from './repo.js';

/**
 * What every function here works from, so none of them reads a clock or configuration itself. The
 * current time comes in through `scope.now`, which keeps one request inside one allowance period
 * even if it runs across midnight.
 */
export interface AiCtx {
  /** The host's library, for matching and confirming. */
  scope: Scope;
  /**
   * Decides where a day or week begins for the allowances.
   */
  timeZone: string;
  /**
   * Zero or less turns recognition off: the action refuses before the cache is even looked at.
   */
  recognizePerDay: number;
  /**
   * Zero or less turns cooking methods off.
   */
  methodPerWeek: number;
  assistant: AiAssistant;
  /**
   * Counts only while `images` is set; without an image maker the effective limit is 0.
   */
  picturePerDay: number;
  /** Null: no picture generation configured. */
  images: ImageMaker | null;
  log: FastifyBaseLogger;
}

/**
 * The age limit is applied when reading, so changing it affects answers already stored.
 */
const CACHE_DAYS = 7;
export const RECOGNITION_OFF = AI_MESSAGES.recognitionOff;
export const RECOGNITIONS_USED_UP = AI_MESSAGES.recognitionsUsedUp;
export const METHOD_OFF = AI_MESSAGES.methodOff;
export const METHODS_USED_UP = '本周 AI 做法次数已用完';
export const PICTURE_OFF = 'AI 图片暂未开通';
export const PICTURES_USED_UP = '今日 AI 图片次数已用完';
export const PICTURE_FAILED = '图片没画出来，请稍后再试';
const NAME_NEEDED = AI_MESSAGES.nameNeeded;

/**
 * Allowances and cached recipes both belong to the owner of the library, so they are shared by all
 * of that owner's dishes.
 */
const userOf = (ctx: AiCtx) => ctx.scope.ownerId;

/**
 * Turns a dish name into its cache key, refusing with a 400 when fewer than two characters are
 * left after normalising. The cooking and picture actions call it just for that check and ignore
 * the key.
 */
function dishKeyOf(dishName: string): string {
  const key = normalizeDishName(dishName);
  if (charCount(key) < 2) throw badRequest(NAME_NEEDED);
  return key;
}

/**
 * Null means "recognise afresh" and covers no row, a row older than the window, unreadable JSON
 * and an empty list. With now at Monday noon, `since` is noon on the Monday before. Callers can
 * therefore rely on at least one line when the answer is not null.
 */
async function cachedLines(ctx: AiCtx, key: string): Promise<ProposedLine[] | null> {
  const since = new Date(ctx.scope.now.getTime() - CACHE_DAYS * DAY_MS).toISOString();
  const json = await findCachedRecipe(ctx.scope.db, userOf(ctx), key, since);
  if (!json) return null;
  try {
    const lines = JSON.parse(json) as ProposedLine[];
    return Array.isArray(lines) && lines.length > 0 ? lines : null;
  } catch {
    return null;
  }
}

/**
 * The period start is part of the key, so a new day counts from zero without any reset step. The
 * period itself is returned too, because the quota answer needs its end.
 */
function recognitionKey(ctx: AiCtx) {
  const period = dayPeriod(ctx.scope.now, ctx.timeZone);
  return { key: { userId: userOf(ctx), kind: 'recipe' as const, periodStart: period.start }, period };
}

/**
 * Serves only the warning in the quota answer, so any failure, such as a dish that cannot be read,
 * counts as "no lines" instead of failing the whole quota request.
 */
async function hasRecipeLines(ctx: AiCtx, dishId: string): Promise<boolean> {
  if (!dishId) return false;
  try {
    return (await getRecipe(ctx.scope, dishId)).length > 0;
  } catch {
    return false;
  }
}

/**
 * Read-only: tells the client what a recognition would cost before it is asked for. It tolerates a
 * name that is still being typed, where the action itself would refuse it.
 */
export async function bomQuota(ctx: AiCtx, query: z.output<typeof bomAiQuotaQuery>): Promise<BomAiQuota> {
  const { key, period } = recognitionKey(ctx);
  const limit = ctx.recognizePerDay;
  const remain = await remainingUses(ctx.scope.db, key, limit);
  const dishKey = normalizeDishName(query.dishName);
  // The length test mirrors `dishKeyOf` without throwing, and skips the cache query for names the
  // action would reject.
  const willReuseCache = charCount(dishKey) >= 2 && (await cachedLines(ctx, dishKey)) !== null;
  const name = query.dishName.trim();
  // Warns only when a press would really spend a use on a dish that already has lines. The recipe
  // is read last, once the two cheaper conditions hold.
  const warning =
    !willReuseCache && remain > 0 && (await hasRecipeLines(ctx, query.dishItemId))
      ? recognizeAgainWarning(name)
      : '';
  // `enabled` follows the limit and not the remainder: with a limit of 3 and all three spent it is
  // still true, with `remain` 0, so the client can tell "used up" from "switched off".
  return { enabled: limit > 0, remain, limit, period: 'day', resetsAt: period.end.toISOString(), willReuseCache, warning };
}

/**
 * Ingredient names are compared without any whitespace, so "soy sauce" and "soysauce" are the same
 * one.
 */
const spaceless = (s: string) => s.replace(/\s+/gu, '');

/**
 * Compares proposed lines with the host's library and with what is already on the dish. It runs on
 * cached lines as well, because library and dish may have changed since the answer was stored.
 */
async function markProposals(ctx: AiCtx, lines: readonly ProposedLine[], onDishIds: readonly string[], onDishNames: readonly string[]): Promise<AiBomLine[]> {
  const [ingredients, categories] = await Promise.all([listHostIngredients(ctx.scope), listHostIngredientCategories(ctx.scope)]);
  // When two library names differ only in whitespace, the later one in the list wins.
  const byName = new Map(ingredients.map((i) => [spaceless(i.ingredientName), i]));
  const categoryName = new Map(categories.map((c) => [c.id, c.categoryName]));
  const ids = new Set(onDishIds);
  const names = new Set(onDishNames.map(spaceless));
  const seen = new Set<string>();
  const marked: AiBomLine[] = [];
  for (const line of lines) {
    const name = spaceless(line.name);
    // Drops blank names and repeats; the first of two equal names keeps its quantity and unit.
    if (!name || seen.has(name)) continue;
    seen.add(name);
    const match = byName.get(name);
    // Names are checked besides ids, since a line on the client's list may not have a matching
    // library ingredient. `ids` alone would miss it.
    const alreadyOnDish = names.has(name) || (match != null && ids.has(match.id));
    // The library's spelling wins over the model's, and an empty `ingredientId` marks a line to be
    // created on confirming. Units fall through on empty text: the proposed one, then the
    // ingredient's, then the default. Lines already on the dish are listed but left unselected.
    marked.push({
      name: match?.ingredientName ?? line.name.trim(),
      ingredientId: match?.id ?? '',
      quantity: line.quantity,
      unit: line.unit || match?.unit || DEFAULT_UNIT,
      label: match ? '已有原料' : '将新建',
      categoryName: (match && categoryName.get(match.categoryId)) || line.category,
      alreadyOnDish,
      selected: !alreadyOnDish,
    });
  }
  return marked;
}

/** Proposes recipe lines; a repeat of the same name within 7 days reuses the earlier answer at no cost. */
export async function suggestBom(ctx: AiCtx, body: z.output<typeof bomSuggestBody>): Promise<BomSuggestion> {
  const dishKey = dishKeyOf(body.dishName);
  const limit = ctx.recognizePerDay;
  if (limit <= 0) throw conflict(RECOGNITION_OFF);
  const { key } = recognitionKey(ctx);
  const mark = (lines: readonly ProposedLine[]) => markProposals(ctx, lines, body.existingIngredientIds, body.existingIngredientNames);

  // Looked up before a use is taken, so a repeat works even when the day's allowance is spent.
  const cached = await cachedLines(ctx, dishKey);
  if (cached) return { lines: await mark(cached), remain: await remainingUses(ctx.scope.db, key, limit), reused: true };

  // Taken before the slow model call, so parallel requests cannot all pass on the same last use.
  // The answer is a function that gives this use back, or nothing when none is left.
  const release = await takeUse(ctx.scope.db, key, limit, ctx.scope.now);
  if (!release) throw conflict(RECOGNITIONS_USED_UP);
  let lines: ProposedLine[];
  try {
    lines = (await ctx.assistant.proposeRecipe({ dishName: body.dishName.trim(), remark: body.remark.trim() })).value;
  } catch (error) {
    await release();
    throw error;
  }
  // An empty answer costs nothing and is not cached, so the host may try the same name again at
  // once.
  if (lines.length === 0) {
    await release();
  } else {
    await saveCachedRecipe(ctx.scope.db, userOf(ctx), dishKey, JSON.stringify(lines), ctx.scope.now.toISOString());
  }
  return { lines: await mark(lines), remain: await remainingUses(ctx.scope.db, key, limit), reused: false };
}

/**
 * Adds the chosen lines to the dish in one transaction: missing ingredients are created under the hinted category
 * (made when needed), lines whose ingredient the recipe already holds are skipped.
 */
export async function confirmBom(ctx: AiCtx, dishId: string, body: z.output<typeof aiConfirmBody>): Promise<AiConfirmAnswer> {
  return inTransaction(ctx.scope.db, async (trx) => {
    // All catalog calls below must get this scope. With `ctx.scope` they would write outside the
    // transaction and survive a rollback.
    const scope = { ...ctx.scope, db: trx };
    const current = await getRecipe(scope, dishId);
    const library = new Map((await listHostIngredients(scope)).map((i) => [i.id, i]));
    const onDish = new Set(current.map((l) => l.ingredientId));
    const created: Ingredient[] = [];
    const added: { ingredientId: string; quantity: number; unit: string }[] = [];
    for (const line of body.lines) {
      // An id that is not in this host's library is treated like no id: the line goes by its name
      // below.
      let ingredient = line.ingredientId ? library.get(line.ingredientId) : undefined;
      if (!ingredient) {
        const categoryId = await ensureIngredientCategory(scope, line.categoryHint.trim() || '其他');
        const made = await ensureIngredient(scope, { categoryId, ingredientName: line.name, unit: line.unit.trim() || DEFAULT_UNIT });
        ingredient = made.ingredient;
        // `ensureIngredient` may answer an existing ingredient, so only really new ones are
        // reported as created.
        if (made.created) created.push(ingredient);
        library.set(ingredient.id, ingredient);
      }
      // Also catches repeats within the request. If the dish holds A and the lines are A, B, B,
      // only the first B is added.
      if (onDish.has(ingredient.id)) continue;
      onDish.add(ingredient.id);
      added.push({ ingredientId: ingredient.id, quantity: line.quantity, unit: line.unit.trim() || ingredient.unit });
    }
    // Checked after skipping, so repeats do not count towards the limit. Throwing here also undoes
    // the categories and ingredients made above.
    if (current.length + added.length > RECIPE_LINES_MAX) throw badRequest(`一道菜最多 ${RECIPE_LINES_MAX} 样原料`);
    // The whole list is passed, existing lines first with their quantities unchanged; sending only
    // the new ones would lose the rest.
    const lines = await replaceRecipe(scope, dishId, [
      ...current.map((l) => ({ ingredientId: l.ingredientId, quantity: l.quantity, unit: l.unit })),
      ...added,
    ]);
    return { bom: { lines }, createdIngredients: created };
  });
}

/**
 * Like the recognition key, but by week and under its own kind, so methods and recognitions do not
 * use up each other's allowance.
 */
function methodKey(ctx: AiCtx) {
  const period = weekPeriod(ctx.scope.now, ctx.timeZone);
  return { key: { userId: userOf(ctx), kind: 'method' as const, periodStart: period.start }, period };
}

export async function cookingQuota(ctx: AiCtx): Promise<CookingAiQuota> {
  const { key, period } = methodKey(ctx);
  const limit = ctx.methodPerWeek;
  const remain = await remainingUses(ctx.scope.db, key, limit);
  return { enabled: limit > 0, remain, limit, period: 'week', resetsAt: period.end.toISOString() };
}

export async function generateCooking(ctx: AiCtx, body: z.output<typeof cookingGenerateBody>): Promise<GeneratedCookingMethod> {
  dishKeyOf(body.dishName);
  const limit = ctx.methodPerWeek;
  if (limit <= 0) throw conflict(METHOD_OFF);
  const { key } = methodKey(ctx);
  const release = await takeUse(ctx.scope.db, key, limit, ctx.scope.now);
  if (!release) throw conflict(METHODS_USED_UP);
  try {
    const { value } = await ctx.assistant.writeCookingMethod({
      dishName: body.dishName.trim(),
      remark: body.remark.trim(),
      ingredientNames: body.ingredientNames,
    });
    // The quota is read after the use was taken, so `remain` already includes this call. It sits
    // inside the try, so a failure here gives the use back too.
    return { cookingMethod: value, quota: await cookingQuota(ctx) };
  } catch (error) {
    await release();
    throw error;
  }
}

function pictureKey(ctx: AiCtx) {
  const period = dayPeriod(ctx.scope.now, ctx.timeZone);
  return { key: { userId: userOf(ctx), kind: 'picture' as const, periodStart: period.start }, period };
}

export async function pictureQuota(ctx: AiCtx): Promise<PictureAiQuota> {
  const { key, period } = pictureKey(ctx);
  // Without an image maker the limit becomes 0, which reports the feature as disabled whatever the
  // configured number is.
  const limit = ctx.images ? ctx.picturePerDay : 0;
  const remain = await remainingUses(ctx.scope.db, key, limit);
  return { enabled: limit > 0, remain, limit, period: 'day', resetsAt: period.end.toISOString() };
}

/** Draws the dish for the host to look at; nothing is stored, a kept picture is uploaded like any other. */
export async function generatePicture(ctx: AiCtx, body: z.output<typeof pictureGenerateBody>): Promise<GeneratedPicture> {
  dishKeyOf(body.dishName);
  // Held in a local so that the null check still applies at the call further down.
  const images = ctx.images;
  if (!images || ctx.picturePerDay <= 0) throw conflict(PICTURE_OFF);
  const { key } = pictureKey(ctx);
  const release = await takeUse(ctx.scope.db, key, ctx.picturePerDay, ctx.scope.now);
  if (!release) throw conflict(PICTURES_USED_UP);
  let drawn;
  try {
    drawn = await images.drawDish(body.dishName.trim(), body.remark.trim());
  } catch (error) {
    await release();
    // The message only: a request error could carry headers, and those hold the key.
    ctx.log.warn({ reason: (error as Error).message }, 'AI picture failed');
    // The host gets one fixed text for every drawing failure; the cause stays in the log.
    throw new ServiceError(502, PICTURE_FAILED);
  }
  return {
    image: `data:image/jpeg;base64,${drawn.jpeg.toString('base64')}`,
    width: drawn.width,
    height: drawn.height,
    quota: await pictureQuota(ctx),
  };
}
