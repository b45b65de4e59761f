/*
 * Handles a guest's way into a banquet by share code: noting that the invitation was opened,
 * joining, and the preview shown before sign-in. Joining gathers facts inside one transaction,
 * leaves the verdict to decideGuestJoin and then carries it out, which may mean leaving other
 * banquets at overlapping times. The join event goes out only after that transaction has ended.
 */
import type { JoinAnswer } from '@nz/contract/banquet';
import type { InvitePreview } from '@nz/contract/guest';
import type { Db } from '../../db/tx.js';
import { inTransaction } from '../../db/tx.js';
import { lockUserRow } from '../auth/index.js';
import { conflict, notFound, ServiceError } from '../../http/errors.js';
import {
  activeHosted,
  activeJoined,
  addGuest,
  type BanquetCtx,
  type BanquetRow,
  canLeave,
  canOrder,
  decideGuestJoin,
  findBanquetState,
  findLiveByCode,
  findMember,
  findPerson,
  JOIN_MESSAGES,
  liveBanquet,
  localTextOfInstant,
  PrepStatus,
  prepStatusLabel,
  recordView,
  removeGuest,
  withdrawConfirmed,
  type Slot,
  slotOf,
  slotsConflict,
  slotText,
  stamp,
} from '../banquet/index.js';
import { deleteGuestOrders } from './repo.js';

/** Records that the user opened the invitation; never fails for a live code. */
export async function recordScan(ctx: BanquetCtx, code: string): Promise<{ code: string; title: string }> {
  const banquet = await liveBanquet(ctx, code);
  const at = stamp(ctx);
  await recordView(ctx.db, banquet.id, ctx.userId, at);
  return { code: banquet.share_code, title: banquet.title };
}

/**
 * Picks the banquets whose time overlaps the slot. The banquet being joined never conflicts with
 * itself, and where either side yields no slot there is no conflict, so missing times don't block
 * a join.
 */
const conflicting = (rows: readonly BanquetRow[], self: BanquetRow, slot: Slot | null) =>
  rows.filter((r) => {
    if (r.id === self.id || !slot) return false;
    const other = slotOf(r.event_date, r.event_end_date);
    return other !== null && slotsConflict(slot, other);
  });

/** Leaving withdraws the guest's order there; checked again inside the transaction. */
async function leaveBanquet(db: Db, banquetId: string, userId: string): Promise<void> {
  // The state is read afresh through the caller's transaction. A refusal throws, which aborts the
  // whole join, including banquets already left in the same loop.
  const b = await findBanquetState(db, banquetId);
  if (b && !canLeave({ id: banquetId, title: '', timeText: '', status: b.status, prepStatus: b.prep_status })) {
    throw conflict(JOIN_MESSAGES.cannotLeave);
  }
  await withdrawConfirmed(db, banquetId, userId);
  await deleteGuestOrders(db, banquetId, userId);
  await removeGuest(db, banquetId, userId);
}

/**
 * A refusal is thrown as ServiceError; joining again is no error and answers with an empty left.
 * Otherwise left holds the ids of the banquets given up for this one.
 */
export async function joinAsGuest(ctx: BanquetCtx, code: string, replaceOverlapping: boolean): Promise<JoinAnswer> {
  // read and write in one transaction holding the guest's row: two joins at once cannot both pass the time check
  const { answer, joinedId } = await inTransaction(ctx.db, async (trx) => {
    // Has to come before the reads below: a second join by the same user waits here and then sees
    // the membership the first one wrote.
    await lockUserRow(trx, ctx.userId);
    const banquet = await findLiveByCode(trx, code);
    const member = banquet ? await findMember(trx, banquet.id, ctx.userId) : undefined;
    const slot = banquet ? slotOf(banquet.event_date, banquet.event_end_date) : null;
    // A void code, an existing member and the host need no time check; they reach decideGuestJoin
    // with empty conflict lists and skip both queries.
    const needTimes = banquet && !member && banquet.host_id !== ctx.userId;
    const hosted = needTimes ? conflicting(await activeHosted(trx, ctx.userId), banquet, slot) : [];
    const joined = needTimes ? conflicting(await activeJoined(trx, ctx.userId), banquet, slot) : [];

    const decision = decideGuestJoin({
      userId: ctx.userId,
      banquet: banquet ? { hostId: banquet.host_id, prepStatus: banquet.prep_status } : null,
      alreadyJoined: member !== undefined,
      hostsConflicting: hosted.length > 0,
      guestConflicts: joined.map((b) => {
        // Without a readable slot the raw event date stands in for the time text.
        const s = slotOf(b.event_date, b.event_end_date);
        return { id: b.id, title: b.title, timeText: s ? slotText(s.start, s.end) : b.event_date, status: b.status, prepStatus: b.prep_status };
      }),
      replaceOverlapping,
    });
    if (decision.kind === 'refuse') throw new ServiceError(decision.status, decision.message);
    // The assertion relies on decideGuestJoin refusing when banquet is null.
    const b = banquet!;
    if (decision.kind === 'already') return { answer: { code: b.share_code, role: 'guest' as const, title: b.title, left: [] }, joinedId: null };

    // Leaving comes before adding, one at a time on the same transaction; if one can't be left,
    // the guest isn't added.
    for (const id of decision.leave) await leaveBanquet(trx, id, ctx.userId);
    await addGuest(trx, b.id, ctx.userId, stamp(ctx));
    return { answer: { code: b.share_code, role: 'guest' as const, title: b.title, left: decision.leave }, joinedId: b.id };
  });
  // joinedId is null for someone already in, so a repeated join announces nothing. Sending after
  // the transaction keeps a rolled-back join from being announced.
  if (joinedId && ctx.events) {
    ctx.events.event(joinedId, { type: 'join', at: stamp(ctx), guestName: (await findPerson(ctx.db, ctx.userId)).nickname || '客人' });
  }
  return answer;
}

/** What an invitation shows before sign-in: nothing beyond these fields. */
export async function invitePreview(db: Db, code: string, timeZone: string): Promise<InvitePreview> {
  const b = await findLiveByCode(db, code);
  if (!b) throw notFound(JOIN_MESSAGES.void);
  // Compared by order, so any status from FINISHED upwards counts as ended. A banquet still shown
  // here may already be closed for ordering, which canOrder tells.
  if (b.prep_status >= PrepStatus.FINISHED) throw notFound(JOIN_MESSAGES.ended);
  const host = await findPerson(db, b.host_id);
  return {
    hostNickName: host.nickname,
    hostAvatar: host.avatar,
    title: b.title,
    eventDate: b.event_date,
    eventEndDate: b.event_end_date,
    createTime: localTextOfInstant(b.created_at, timeZone),
    canOrder: canOrder({ status: b.status, prepStatus: b.prep_status }),
    prepStatusLabel: prepStatusLabel(b.prep_status),
  };
}
