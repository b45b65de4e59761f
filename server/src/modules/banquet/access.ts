import { BANQUET_MESSAGES } from '@nz/contract/messages';
import { forbidden, notFound } from '../../http/errors.js';
import { readModelOf } from '../../db/read-model.js';
import type { BanquetCtx } from './context.js';
import { JOIN_MESSAGES } from './join-rules.js';
import { PrepStatus } from './prep-status.js';
import { type BanquetRow, findHostedById, findLiveByCode, findMember, type MemberRow } from './repo.js';

// "Whose is it" before "what is it": every banquet route finds the banquet through one of these.

export const SESSION_NOT_FOUND = BANQUET_MESSAGES.sessionNotFound;

export async function liveBanquet(ctx: BanquetCtx, code: string): Promise<BanquetRow> {
  const banquet = await findLiveByCode(ctx.db, code);
  if (!banquet) throw notFound(JOIN_MESSAGES.void);
  return banquet;
}

/** The host's desk by code: anybody else gets nothing. */
export async function hostBanquetByCode(ctx: BanquetCtx, code: string): Promise<BanquetRow> {
  const banquet = await liveBanquet(ctx, code);
  if (banquet.host_id !== ctx.userId) throw forbidden(JOIN_MESSAGES.onlyHost);
  return banquet;
}

/** The host's session by id: for anybody else it does not exist. */
export async function hostBanquetById(ctx: BanquetCtx, id: string): Promise<BanquetRow> {
  const banquet = await findHostedById(ctx.db, ctx.userId, id);
  if (!banquet) throw notFound(SESSION_NOT_FOUND);
  return banquet;
}

// Every guest's poll asks whether they joined: the answer holds until the banquet's orders revision moves on.
function memberOf(ctx: BanquetCtx, banquet: BanquetRow): Promise<MemberRow | undefined> {
  const { db, userId } = ctx;
  if (db.isTransaction) return findMember(db, banquet.id, userId);
  const members = readModelOf(db).kind<Promise<MemberRow | undefined>>('members', { kept: 20_000 });
  return members.get(`${banquet.id} ${userId}`, [banquet.orders_revision], () => findMember(db, banquet.id, userId));
}

const stamps = new WeakMap<BanquetRow, string>();

/** Everything the banquet row holds, as one text: what answers made from the row are told apart by. */
export function rowStamp(banquet: BanquetRow): string {
  let stamp = stamps.get(banquet);
  if (stamp === undefined) stamps.set(banquet, (stamp = JSON.stringify(banquet)));
  return stamp;
}

export interface Reader {
  banquet: BanquetRow;
  isHost: boolean;
  member: MemberRow | null;
}

/** Its joined guests and its host read a banquet; a guest who joined keeps reading it once it has finished. */
export async function readerAccess(ctx: BanquetCtx, code: string): Promise<Reader> {
  const banquet = await liveBanquet(ctx, code);
  if (banquet.host_id === ctx.userId) return { banquet, isHost: true, member: null };
  const member = await memberOf(ctx, banquet);
  if (member) return { banquet, isHost: false, member };
  if (banquet.prep_status >= PrepStatus.FINISHED) throw notFound(JOIN_MESSAGES.ended);
  throw forbidden(JOIN_MESSAGES.notJoined);
}

/** Only a joined guest orders (the host never takes part as a guest). */
export async function guestAccess(ctx: BanquetCtx, code: string): Promise<{ banquet: BanquetRow; member: MemberRow }> {
  const reader = await readerAccess(ctx, code);
  if (!reader.member) throw forbidden(JOIN_MESSAGES.notJoined);
  return { banquet: reader.banquet, member: reader.member };
}
