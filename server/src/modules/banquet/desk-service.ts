/*
 * Builds what a banquet's host sees of the orders, and switches ordering or moves the preparation
 * status on. The reading side loads the confirmed lines once and derives from them both the totals
 * per dish and the entries per guest; the summary is then kept under its ETag, while the session
 * detail is made anew on each call. The writing side first finds the banquet as its host's, asks
 * the rules for a refusal, writes against the preparation status it has read, and only then sends
 * an event. Callers of the summary work out the ETag first and pass it in.
 */
import type { BanquetSession, BanquetSessionDetail, BanquetSummary, DishTotal, SummaryGuest, TasteTag } from '@nz/contract/banquet';
import type { Db } from '../../db/tx.js';
import { EncodedAnswer, etagOfParts } from '../../http/encoded-answer.js';
import { ok, type Ok } from '../../http/envelope.js';
import { conflict } from '../../http/errors.js';
import { readModelOf } from '../../db/read-model.js';
import { libraryRevisionOf, recipesOf, type RecipeLineView } from '../catalog/index.js';
import { tasteTagsOf } from '../portrait/index.js';
import { hostBanquetByCode, hostBanquetById, rowStamp } from './access.js';
import { type BanquetCtx, stamp } from './context.js';
import { parseTagsJson } from './dietary-tags.js';
import { localTextOfInstant } from './local-time.js';
import { type ConfirmedLine, confirmedLines, guestsOf } from './orders-repo.js';
import { jumpRefusal, orderingSwitchRefusal, reviewDeadlineAfterMove, stepRefusal, PrepStatus } from './prep-status.js';
import { procureTotalsOf } from './procure-service.js';
import { portionsByDish } from './procurement.js';
import { type BanquetRow, countsFor, updateBanquet } from './repo.js';
import { toSession } from './records.js';

/**
 * Answered when `updateBanquet` reports no write, having been given the preparation status read
 * earlier: the host has to reload before deciding again.
 */
const CHANGED_MEANWHILE = '家宴状态刚刚变了，请刷新后再试';

/**
 * The counts are read afresh here, while the row is taken as passed, so writers hand in a copy
 * that already carries their change.
 */
async function sessionOf(ctx: BanquetCtx, banquet: BanquetRow): Promise<BanquetSession> {
  return toSession(banquet, await countsFor(ctx.db, banquet.id), ctx.userId, ctx.timeZone);
}

/** Rows by key, each list in the rows' order. */
function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

// A recipe's lines as the desk shows them, made once per recipe as the host's library holds it.
const bomShapes = new WeakMap<readonly RecipeLineView[], DishTotal['bomLines']>();

/**
 * Found by the identity of the recipe array, not by its content. The result is shared between
 * answers, so nobody may change it in place.
 */
function bomLinesOf(recipe: readonly RecipeLineView[]): DishTotal['bomLines'] {
  let lines = bomShapes.get(recipe);
  if (!lines) {
    lines = recipe.map((r) => ({ ingredientId: r.ingredientId, ingredientName: r.ingredientName, quantity: r.quantity, unit: r.unit }));
    bomShapes.set(recipe, lines);
  }
  return lines;
}

/**
 * Every dish id asked for needs an entry in `recipes`, even if its list is empty: `bomLinesOf`
 * cannot work on undefined.
 */
async function dishTotals(db: Db, banquet: BanquetRow, lines: readonly ConfirmedLine[]): Promise<DishTotal[]> {
  const dishes = portionsByDish(lines);
  const recipes = await recipesOf(db, banquet.host_id, dishes.map((d) => d.dishId));
  return dishes.map((d) => ({ dishItemId: d.dishId, dishName: d.dishName, totalQuantity: d.portions, bomLines: bomLinesOf(recipes.get(d.dishId)!) }));
}

// A guest's taste comes from all their banquets: read again when this banquet's orders change, else each minute.
const minuteOf = (ctx: BanquetCtx) => Math.floor(ctx.now.getTime() / 60_000);

/**
 * The user ids are not part of what the kept map is told apart by, so a changed guest list shows
 * with the next orders revision or minute. Inside a transaction the tags are read directly,
 * keeping its uncommitted view out of the shared memory.
 */
function guestTastes(ctx: BanquetCtx, banquet: BanquetRow, userIds: readonly string[]): Promise<Map<string, TasteTag[]>> {
  const { db } = ctx;
  if (db.isTransaction) return tasteTagsOf(db, userIds);
  const tastes = readModelOf(db).kind<Promise<Map<string, TasteTag[]>>>('summary tastes');
  return tastes.get(banquet.id, [banquet.orders_revision, minuteOf(ctx)], () => tasteTagsOf(db, userIds));
}

async function guestEntries(ctx: BanquetCtx, banquet: BanquetRow, lines: readonly ConfirmedLine[]): Promise<SummaryGuest[]> {
  const guests = await guestsOf(ctx.db, banquet.id);
  const tastes = await guestTastes(ctx, banquet, guests.map((g) => g.userId));
  const linesOf = groupBy(lines, (l) => l.guestId);
  return guests.map((g) => {
    // A guest who joined but has ordered nothing stays in the list, with no items and a
    // `dishCount` of 0.
    const items = (linesOf.get(g.userId) ?? [])
      .map((l) => ({ id: l.id, dishItemId: l.dishItemId, dishName: l.dishName, quantity: l.quantity }));
    // `orderId` carries the membership's id, and `dishCount` adds up portions: 2 of one dish and 1
    // of another give 3.
    return {
      orderId: g.memberId,
      guestUserId: g.userId,
      guestName: g.guestName,
      guestAvatar: g.avatar,
      isHost: false,
      items,
      dishCount: items.reduce((n, i) => n + i.quantity, 0),
      dietaryTags: parseTagsJson(g.dietaryTags),
      allergyNote: g.allergyNote,
      tasteProfile: tastes.get(g.userId) ?? [],
      joinTime: localTextOfInstant(g.joinedAt, ctx.timeZone),
      lastOrderTime: g.lastOrderAt ? localTextOfInstant(g.lastOrderAt, ctx.timeZone) : null,
    };
  });
}

/**
 * The ETag of the host's desk, from the banquet row (its orders revision included), the host's library revision
 * (the recipes), and the minute (guests' taste tags and pictures, which no revision covers).
 */
export async function summaryEtag(ctx: BanquetCtx, banquet: BanquetRow): Promise<string> {
  const library = await libraryRevisionOf(ctx.db, banquet.host_id);
  // The time zone belongs in here because join and order times are rendered as local text.
  return etagOfParts(['summary', rowStamp(banquet), library, ctx.timeZone, minuteOf(ctx)]);
}

/**
 * The ETag was made before these reads, so the content may be newer than its tag but not older;
 * the next request then gets a new tag and a rebuild.
 */
async function makeSummary(ctx: BanquetCtx, banquet: BanquetRow, etag: string): Promise<EncodedAnswer<Ok<BanquetSummary>>> {
  const lines = await confirmedLines(ctx.db, banquet.id);
  const envelope = ok({
    session: await sessionOf(ctx, banquet),
    dishSummary: await dishTotals(ctx.db, banquet, lines),
    guests: await guestEntries(ctx, banquet, lines),
  });
  return new EncodedAnswer(envelope, etag);
}

/** The host's desk: every joined guest (never the host), what each ordered, the totals with their recipes; kept per ETag. */
export function getSummary(ctx: BanquetCtx, banquet: BanquetRow, etag: string): Promise<EncodedAnswer<Ok<BanquetSummary>>> {
  // The promise itself is kept, so polls arriving during a build can share it. The key does not
  // name the caller, although the session is built for `ctx.userId`: pass only a banquet already
  // checked to be the caller's own.
  const kept = readModelOf(ctx.db).kind<Promise<EncodedAnswer<Ok<BanquetSummary>>>>('summary answers');
  return kept.get(banquet.id, [etag], () => makeSummary(ctx, banquet, etag));
}

/** The session detail lists guest orders only; there `dishCount` counts distinct dishes. */
export async function getSessionDetail(ctx: BanquetCtx, id: string): Promise<BanquetSessionDetail> {
  const banquet = await hostBanquetById(ctx, id);
  const lines = await confirmedLines(ctx.db, banquet.id);
  // `portionCount` takes over the portions before `dishCount` is replaced: 2 of one dish and 1 of
  // another become `dishCount` 2 and `portionCount` 3.
  const guests = (await guestEntries(ctx, banquet, lines))
    .filter((g) => g.items.length > 0)
    .map(({ isHost: _isHost, ...g }) => ({ ...g, dishCount: g.items.length, portionCount: g.dishCount }));
  return {
    session: await sessionOf(ctx, banquet),
    guests,
    dishSummary: await dishTotals(ctx.db, banquet, lines),
  };
}

async function switchOrdering(ctx: BanquetCtx, banquet: BanquetRow, status: number): Promise<BanquetSession> {
  const refusal = orderingSwitchRefusal(banquet.prep_status);
  if (refusal) throw conflict(refusal);
  // Asking for the status already set writes nothing and sends no event, so a repeated request
  // still gets a normal answer.
  if (banquet.status !== status) {
    const patch = { status, updated_at: stamp(ctx) };
    if (!(await updateBanquet(ctx.db, banquet.id, patch, banquet.prep_status))) throw conflict(CHANGED_MEANWHILE);
    ctx.events?.event(banquet.id, { type: 'status', at: stamp(ctx), prepStatus: banquet.prep_status, status });
  }
  // A copy, not a change to `banquet`: `rowStamp` remembers its text per row object and would go
  // on answering the old one.
  return sessionOf(ctx, { ...banquet, status });
}

/**
 * Somebody else's banquet is refused as forbidden here, whereas the variant by id answers that it
 * was not found.
 */
export async function setOrderingByCode(ctx: BanquetCtx, code: string, status: number): Promise<BanquetSession> {
  return switchOrdering(ctx, await hostBanquetByCode(ctx, code), status);
}

export async function setOrderingById(ctx: BanquetCtx, id: string, status: number): Promise<BanquetSession> {
  return switchOrdering(ctx, await hostBanquetById(ctx, id), status);
}

/**
 * `refusal` must come from this same `banquet` row, since the write is tied to the status that row
 * holds.
 */
async function moveTo(ctx: BanquetCtx, banquet: BanquetRow, next: number, refusal: string | null): Promise<BanquetSession> {
  if (refusal) throw conflict(refusal);
  // Counted from the wall clock, as banquet times are, unlike `updated_at`, which is a UTC
  // instant.
  const reviewDeadline = reviewDeadlineAfterMove(next, banquet.review_deadline, ctx.wall);
  const patch = { prep_status: next, review_deadline: reviewDeadline, updated_at: stamp(ctx) };
  if (!(await updateBanquet(ctx.db, banquet.id, patch, banquet.prep_status))) throw conflict(CHANGED_MEANWHILE);
  ctx.events?.event(banquet.id, { type: 'status', at: stamp(ctx), prepStatus: next, status: banquet.status });
  return sessionOf(ctx, { ...banquet, prep_status: next, review_deadline: reviewDeadline });
}

/** The summary's command: one step forward; into 备菜中 only once everything is bought. */
export async function stepPrepStatus(ctx: BanquetCtx, code: string, next: number): Promise<BanquetSession> {
  const banquet = await hostBanquetByCode(ctx, code);
  // Counted only for the step from procuring to prepping; any other step passes 0 and skips the
  // query. With 12 things to buy and 9 bought, `stepRefusal` is given 3.
  let unbought = 0;
  if (next === PrepStatus.PREPPING && banquet.prep_status === PrepStatus.PROCURING) {
    const totals = await procureTotalsOf(ctx.db, banquet);
    unbought = totals.totalCount - totals.purchasedCount;
  }
  return moveTo(ctx, banquet, next, stepRefusal(banquet.prep_status, next, unbought));
}

/** The detail page's picker: any later status, without the procurement check. */
export async function jumpPrepStatus(ctx: BanquetCtx, id: string, next: number): Promise<BanquetSession> {
  const banquet = await hostBanquetById(ctx, id);
  return moveTo(ctx, banquet, next, jumpRefusal(banquet.prep_status, next));
}
