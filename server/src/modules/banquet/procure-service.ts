/*
 * Builds the host's shopping list for a banquet and records what has been bought. The list is not
 * read from storage as a whole: `procureTotalsOf` works it out again on each call from confirmed
 * orders, recipes and saved marks. Reading and marking both use that calculation, so a mark is
 * checked against the current list before it is saved.
 */
import type { ProcureLine, ProcureList, ProcureMarkBody } from '@nz/contract/banquet';
import type { Db } from '../../db/tx.js';
import { conflict, notFound } from '../../http/errors.js';
import { ingredientCategoriesOf, ingredientsOf, recipeLines } from '../catalog/index.js';
import { hostBanquetByCode } from './access.js';
import { type BanquetCtx, stamp } from './context.js';
import { localTextOfInstant } from './local-time.js';
import { confirmedLines } from './orders-repo.js';
import { canProcure, prepStatusLabel, procureRefusal } from './prep-status.js';
import { buildProcureList, portionsByDish, type ProcureTotals } from './procurement.js';
import { type BanquetRow, procureMarksOf, saveProcureMark } from './repo.js';

/**
 * Each query depends on the one before: orders give the dishes, dishes give the recipe lines, and
 * those give the distinct ingredient ids. Recipes, ingredients and categories are looked up under
 * the host's id, whoever ordered.
 */
export async function procureTotalsOf(db: Db, banquet: BanquetRow): Promise<ProcureTotals> {
  const dishes = portionsByDish(await confirmedLines(db, banquet.id));
  const recipe = await recipeLines(db, banquet.host_id, dishes.map((d) => d.dishId));
  const ingredients = await ingredientsOf(db, banquet.host_id, [...new Set(recipe.map((r) => r.ingredientId))]);
  const categories = await ingredientCategoriesOf(db, banquet.host_id);
  const marks = await procureMarksOf(db, banquet.id);
  return buildProcureList({
    dishes,
    recipe,
    ingredients,
    categories,
    marks: marks.map((m) => ({
      ingredientId: m.ingredient_id,
      unit: m.unit,
      isPurchased: m.is_purchased === 1,
      purchaseNote: m.purchase_note,
    })),
  });
}

/**
 * Works at every prep status; `canProcure` tells the caller whether lines may be marked, which
 * holds for statuses 1 to 3.
 */
export async function getProcureList(ctx: BanquetCtx, code: string): Promise<ProcureList> {
  const banquet = await hostBanquetByCode(ctx, code);
  const totals = await procureTotalsOf(ctx.db, banquet);
  return {
    title: banquet.title,
    shareCode: banquet.share_code,
    prepStatus: banquet.prep_status,
    prepStatusLabel: prepStatusLabel(banquet.prep_status),
    eventDate: banquet.event_date,
    eventEndDate: banquet.event_end_date,
    createTime: localTextOfInstant(banquet.created_at, ctx.timeZone),
    canProcure: canProcure(banquet.prep_status),
    ...totals,
  };
}

export interface MarkAnswer {
  line: ProcureLine;
  totalCount: number;
  purchasedCount: number;
}

/** Ticks or notes one line; only while buying is under way. */
export async function markProcureLine(ctx: BanquetCtx, code: string, body: ProcureMarkBody): Promise<MarkAnswer> {
  const banquet = await hostBanquetByCode(ctx, code);
  const refusal = procureRefusal(banquet.prep_status);
  if (refusal) throw conflict(refusal);
  const unit = body.unit.trim();
  const ingredientId = body.ingredientId.trim();
  const totals = await procureTotalsOf(ctx.db, banquet);
  // A line is identified by ingredient and unit together, so both must match after trimming.
  const line = totals.groups.flatMap((g) => g.lines).find((l) => l.ingredientId === ingredientId && l.unit === unit);
  if (!line) throw notFound('采购清单里没有这项原料，请刷新后再试');

  // Undefined leaves the note alone, while null or blank text clears it to null.
  const note = body.purchaseNote === undefined ? undefined : body.purchaseNote?.trim() || null;
  // `next` is the complete state after the change, with omitted fields taken from the current
  // line; `changed` holds only the fields the request sent. A request with just a note therefore
  // leaves `is_purchased` out of `changed`.
  const next = {
    is_purchased: body.isPurchased === undefined ? (line.isPurchased ? 1 : 0) : body.isPurchased ? 1 : 0,
    purchase_note: note === undefined ? line.purchaseNote : note,
  };
  const changed = {
    ...(body.isPurchased === undefined ? {} : { is_purchased: next.is_purchased }),
    ...(note === undefined ? {} : { purchase_note: note }),
  };
  await saveProcureMark(ctx.db, { banquetId: banquet.id, ingredientId, unit }, next, changed, stamp(ctx));

  const updated: ProcureLine = { ...line, isPurchased: next.is_purchased === 1, purchaseNote: next.purchase_note };
  // Adjusts the count without rebuilding the list. With 3 bought, ticking a new line gives 3 - 0 +
  // 1 = 4; ticking it again gives 4 - 1 + 1 = 4.
  const purchasedCount = totals.purchasedCount - (line.isPurchased ? 1 : 0) + (updated.isPurchased ? 1 : 0);
  return { line: updated, totalCount: totals.totalCount, purchasedCount };
}
