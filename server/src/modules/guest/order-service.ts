/*
 * Turns a guest's order request into stored rows. A repeat key is answered first, then the
 * banquet's state, the dishes and the dietary notes are settled outside the transaction. Inside it
 * the guest's row is locked, the state is read again, and the portions are added up and written.
 * The event goes out only after the transaction, and both a new order and a repeat are answered
 * from the stored lines.
 */
import type { OrderAnswer, OrderBody } from '@nz/contract/guest';
import { PORTIONS_MAX } from '@nz/contract/limits';
import type { Db } from '../../db/tx.js';
import { inTransaction } from '../../db/tx.js';
import { badRequest, conflict } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import { isUniqueViolation } from '../../db/errors.js';
import {
  type BanquetCtx,
  findBanquetState,
  findPerson,
  guestAccess,
  guestPortions,
  keepTags,
  noteGuestOrder,
  orderingClosedMessage,
  setConfirmedPortions,
  stamp,
} from '../banquet/index.js';
import { orderableDishes } from '../catalog/index.js';
import { dietaryRecordOf } from './dietary-service.js';
import { addUp } from './order-rules.js';
import { addOrderLine, findOrderIdByKey, insertOrder, linesOfOrder } from './repo.js';

export const DISH_GONE = '有菜品已下架或不在本场菜单里，请刷新菜单后再点';
export const ALL_FULL = `这些菜每道最多 ${PORTIONS_MAX} 份，已经点满了`;

/**
 * Reads the lines back, so `added` is what the cap let through, not what was asked for, and a
 * repeat gets the same figures.
 */
async function answerOf(db: Db, orderId: string): Promise<OrderAnswer> {
  const lines = await linesOfOrder(db, orderId);
  return { orderId, items: lines.map((l) => ({ dishItemId: l.dish_item_id, dishName: l.dish_name, added: Number(l.quantity) })) };
}


/**
 * Adds an order to the guest's confirmed dishes. With an `Idempotency-Key`, a repeat answers what the first one did
 * and stores nothing.
 */
export async function placeOrder(
  ctx: BanquetCtx,
  code: string,
  body: OrderBody,
  idempotencyKey: string | null,
): Promise<OrderAnswer> {
  const { banquet } = await guestAccess(ctx, code);
  // Comes before the closed check, so a repeat sent after ordering closed still gets its first
  // answer instead of a conflict.
  if (idempotencyKey) {
    const earlier = await findOrderIdByKey(ctx.db, banquet.id, ctx.userId, idempotencyKey);
    if (earlier) return answerOf(ctx.db, earlier);
  }
  const closed = orderingClosedMessage({ status: banquet.status, prepStatus: banquet.prep_status });
  if (closed) throw conflict(closed);

  const dishNames = await orderableDishes(ctx.db, banquet.host_id, body.items.map((i) => i.dishItemId));
  // One dish that can't be ordered refuses the whole order; nothing is stored in part.
  if (body.items.some((i) => !dishNames.has(i.dishItemId))) throw badRequest(DISH_GONE);

  // The saved record is read when either field is missing, which is what makes `record!` hold
  // below. An empty note is not null, so it is kept as sent and does not fall back to the record.
  const record = body.dietaryTags == null || body.allergyNote == null ? await dietaryRecordOf(ctx.db, ctx.userId) : null;
  const dietaryTags = body.dietaryTags == null ? record!.preferenceTags : keepTags(body.dietaryTags);
  const allergyNote = body.allergyNote == null ? record!.allergyNote : body.allergyNote.trim();
  const guestName = body.guestName?.trim() || (await findPerson(ctx.db, ctx.userId)).nickname || '客人';

  const orderId = newId();
  const at = stamp(ctx);
  let portions = 0;
  try {
    await inTransaction(ctx.db, async (trx) => {
      // Updating the guest's row first locks it: two orders of one guest add up one after the other.
      await noteGuestOrder(trx, banquet.id, ctx.userId, { guestName, dietaryTags, allergyNote, at });
      // Read again under the lock, because the banquet may have closed since the first check.
      const now = await findBanquetState(trx, banquet.id);
      if (!now) throw new Error(`banquet ${banquet.id} vanished while ordering`);
      const closedNow = orderingClosedMessage({ status: now.status, prepStatus: now.prep_status });
      if (closedNow) throw conflict(closedNow);
      const current = await guestPortions(trx, banquet.id, ctx.userId);
      // With a cap of 99, 97 confirmed and 5 ordered give added 2 and total 99. Full dishes drop
      // out quietly; only when none is left does the order fail.
      const additions = addUp(current, body.items).filter((a) => a.added > 0);
      if (additions.length === 0) throw conflict(ALL_FULL);
      portions = additions.reduce((sum, a) => sum + a.added, 0);

      await insertOrder(trx, {
        id: orderId,
        banquet_id: banquet.id,
        guest_id: ctx.userId,
        guest_name: guestName,
        dietary_tags: JSON.stringify(dietaryTags),
        allergy_note: allergyNote,
        idempotency_key: idempotencyKey,
        created_at: at,
      });
      for (const [index, a] of additions.entries()) {
        const dishName = dishNames.get(a.dishItemId)!;
        // Ids that sort like the order's lines, so lines of one instant keep the order they were sent in.
        const lineId = `${orderId}-${String(index).padStart(2, '0')}`;
        const line = {
          id: lineId,
          order_id: orderId,
          banquet_id: banquet.id,
          guest_id: ctx.userId,
          dish_item_id: a.dishItemId,
          dish_name: dishName,
          quantity: a.added,
          created_at: at,
        };
        await addOrderLine(trx, line);
        // The order line holds this order's share (2 in the case above), while the confirmed
        // portions are set to the new total (99), not increased.
        await setConfirmedPortions(trx, line, a.total);
      }
    });
  } catch (error) {
    // The same key sent twice at once: the first one's answer stands.
    if (idempotencyKey && isUniqueViolation(error)) {
      // Reads through `ctx.db`, as the failed transaction can't be used any more. A unique
      // violation with no order under the key is some other clash and is thrown on.
      const earlier = await findOrderIdByKey(ctx.db, banquet.id, ctx.userId, idempotencyKey);
      if (earlier) return answerOf(ctx.db, earlier);
    }
    throw error;
  }
  // Repeats return before this point, so one order is announced once.
  ctx.events?.event(banquet.id, { type: 'order', at, guestName, dishCount: portions });
  return answerOf(ctx.db, orderId);
}
