/*
 * Creates, shares, deletes and enters banquets for their host. Creation passes the checks on times
 * and dishes first, then does its conflict check and insert in one transaction under the lock on
 * the host's row. Sharing, the QR image, deletion and host entry all start from a host lookup in
 * access.js and work from the row it returns. Nothing is kept between calls: the database, the
 * user and the clock come in through the context.
 */
import { BANQUET_MESSAGES } from '@nz/contract/messages';
import type { BanquetQrImage, BanquetShareInfo, CreateSessionBody, JoinAnswer } from '@nz/contract/banquet';
import { type Db, inTransaction } from '../../db/tx.js';
import { badRequest, conflict } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import { lockUserRow } from '../auth/index.js';
import { hasLiveDish } from '../catalog/index.js';
import { hostBanquetByCode, hostBanquetById } from './access.js';
import { type BanquetCtx, stamp } from './context.js';
import { slotText } from './local-time.js';
import { qrPngBase64 } from './qr.js';
import { GUEST_LAUNCH_PATH, JOIN_PAGE_PATH } from './records.js';
import { activeHosted, activeJoined, type BanquetRow, insertBanquet, updateBanquet } from './repo.js';
import { withFreshShareCode } from './share-code.js';
import { checkBanquetTimes, type Slot, slotOf, slotsConflict } from './time-rules.js';

export const NOT_READY = BANQUET_MESSAGES.noDishYet;

function firstConflict(rows: readonly BanquetRow[], slot: Slot): BanquetRow | undefined {
  // A stored row whose times cannot be parsed yields a null slot and never blocks a new banquet.
  // With one stored at 18:00–20:00, a new start at 20:29 conflicts and one at 20:30 passes,
  // because the comparison is strict.
  return rows.find((r) => {
    const other = slotOf(r.event_date, r.event_end_date);
    return other !== null && slotsConflict(slot, other);
  });
}

function timeTextOf(b: BanquetRow): string {
  const slot = slotOf(b.event_date, b.event_end_date);
  return slot ? slotText(slot.start, slot.end) : b.event_date;
}

/** The host's own banquets and the ones they go to must leave 30 minutes between them. */
async function refuseConflicts(db: Db, userId: string, slot: Slot): Promise<void> {
  const hosted = firstConflict(await activeHosted(db, userId), slot);
  if (hosted) throw conflict(`这段时间你已经在请客「${hosted.title}」（${timeTextOf(hosted)}），两场之间需留出 30 分钟赶路`);
  // Reached only when the hosted banquets leave the time free, so a clash on both sides is
  // reported as the hosted one.
  const joined = firstConflict(await activeJoined(db, userId), slot);
  if (joined) throw conflict(`这段时间你已答应赴「${joined.title}」（${timeTextOf(joined)}），两场之间需留出 30 分钟赶路`);
}

export async function createSession(ctx: BanquetCtx, body: CreateSessionBody): Promise<string> {
  const times = checkBanquetTimes(body.eventDate, body.eventEndDate, ctx.wall);
  if (!times.ok) throw badRequest(times.message);
  if (!(await hasLiveDish(ctx.db, ctx.userId))) throw conflict(NOT_READY);
  // Fixed before any share code is drawn, so a repeated insert attempt reuses the same id and
  // timestamps and only the code differs.
  const id = newId();
  const at = stamp(ctx);
  // the check and the insert in one transaction that holds the host's row: simultaneous creations queue up
  return inTransaction(ctx.db, async (trx) => {
    // Must come before the conflict reads: locked after them, two requests could both find the
    // time free and both insert.
    await lockUserRow(trx, ctx.userId);
    await refuseConflicts(trx, ctx.userId, times.slot);
    return withFreshShareCode(async (code) => {
      const inserted = await insertBanquet(trx, {
        id,
        host_id: ctx.userId,
        title: body.title,
        remark: body.remark ?? null,
        event_date: body.eventDate,
        event_end_date: body.eventEndDate,
        share_code: code,
        status: 0,
        prep_status: 0,
        review_deadline: null,
        created_at: at,
        updated_at: at,
        deleted_at: null,
      });
      // False makes withFreshShareCode draw another code; after its default of eight refusals it
      // throws, and no id is returned.
      return inserted ? id : false;
    });
  });
}

export async function shareInfo(ctx: BanquetCtx, id: string, siteBase: string): Promise<BanquetShareInfo> {
  const b = await hostBanquetById(ctx, id);
  return { shareCode: b.share_code, guestLaunchPath: GUEST_LAUNCH_PATH(b.share_code), joinUrl: siteBase + JOIN_PAGE_PATH(b.share_code) };
}

/** Guests get the public join page; a host code opens the launch page straight at the summary. */
export async function qrImage(ctx: BanquetCtx, id: string, siteBase: string, role: 'guest' | 'host'): Promise<BanquetQrImage> {
  const b = await hostBanquetById(ctx, id);
  const code = encodeURIComponent(b.share_code);
  const joinUrl =
    role === 'host' ? `${siteBase}/pages/launch/index?code=${code}&role=host&target=summary` : siteBase + JOIN_PAGE_PATH(b.share_code);
  // The returned joinUrl is the exact text drawn into the image, for either role.
  return { imageBase64: await qrPngBase64(joinUrl), mimeType: 'image/png', joinUrl };
}

/** Soft delete: the code is void at once, the records stay. */
export async function deleteSession(ctx: BanquetCtx, id: string): Promise<void> {
  const b = await hostBanquetById(ctx, id);
  await updateBanquet(ctx.db, b.id, { deleted_at: stamp(ctx), updated_at: stamp(ctx) });
  // Sent only after the update has resolved, so a failed deletion announces nothing; without an
  // events object the step is skipped.
  ctx.events?.ended(b.id);
}

/** The host enters their own banquet at any status; nothing changes. */
export async function joinAsHost(ctx: BanquetCtx, code: string): Promise<JoinAnswer> {
  const b = await hostBanquetByCode(ctx, code);
  return { code: b.share_code, role: 'host', title: b.title, left: [] };
}
