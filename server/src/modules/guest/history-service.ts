/*
 * Builds the two looks back at banquets: a paged list of those the user hosted or joined, and the
 * full record of one. The list takes a page of rows and merges counts fetched for the whole page
 * into each item. The record checks access first, then joins confirmed order lines, dish images,
 * guests, the host and the review wall in memory. Both answer from the viewpoint of the user in
 * ctx, which decides the role and what is shown as their own.
 */
import type { BanquetHistoryItem, BanquetRecord, RecordDiner, RecordItem } from '@nz/contract/banquet';
import type { Paged } from '@nz/contract/envelope';
import { notFound } from '../../http/errors.js';
import {
  type BanquetCtx,
  confirmedLines,
  countsFor,
  countsOf,
  findLiveById,
  findMember,
  findPerson,
  guestsOf,
  type HistoryFilter,
  historyPage,
  localTextOfInstant,
  parseTagsJson,
  portionsByDish,
  PrepStatus,
  prepStatusLabel,
  SESSION_NOT_FOUND,
  toSession,
} from '../banquet/index.js';
import { dishImages } from '../catalog/index.js';
import { wallOf } from './review-service.js';

/** Banquets the user hosted or joined, newest start first; deleted ones never appear. */
export async function listHistory(ctx: BanquetCtx, f: HistoryFilter): Promise<Paged<BanquetHistoryItem>> {
  const { rows, total } = await historyPage(ctx.db, ctx.userId, f);
  // One call for the whole page instead of one per row. The map has to hold an entry for every id
  // asked for, banquets without guests included, because the lookup below asserts it.
  const counts = await countsOf(ctx.db, rows.map((row) => row.id));
  const list = rows.map((row): BanquetHistoryItem => {
    const c = counts.get(row.id)!;
    const myRole = row.my_role;
    return {
      sessionId: row.id,
      id: row.id,
      title: row.title,
      shareCode: row.share_code,
      myRole,
      prepStatus: row.prep_status,
      prepStatusLabel: prepStatusLabel(row.prep_status),
      eventDate: row.event_date,
      eventEndDate: row.event_end_date,
      createTime: localTextOfInstant(row.created_at, ctx.timeZone),
      remark: row.remark,
      joinedGuestCount: c.scanCount,
      orderedGuestCount: c.orderedCount,
      hostDisplayName: row.host_nickname ?? '',
      hostAvatarUrl: row.host_avatar ?? '',
      canEnterSummary: myRole === 'owner' && row.prep_status < PrepStatus.FINISHED,
    };
  });
  return { list, total, page: f.page, pageSize: f.pageSize };
}

/** The look back at one banquet, for its host and its guests. */
export async function getRecord(ctx: BanquetCtx, id: string): Promise<BanquetRecord> {
  const banquet = await findLiveById(ctx.db, id);
  const isHost = banquet?.host_id === ctx.userId;
  // A stranger gets the same not-found as an unknown id, so the answer doesn't reveal that the
  // banquet exists. Membership is looked up only when the caller isn't the host.
  if (!banquet || (!isHost && !(await findMember(ctx.db, banquet.id, ctx.userId)))) throw notFound(SESSION_NOT_FOUND);
  const myRole = isHost ? 'owner' : 'guest';

  const lines = await confirmedLines(ctx.db, banquet.id);
  // Several guests can order the same dish, so ids are made unique before asking for images.
  const dishIds = [...new Set(lines.map((l) => l.dishItemId))];
  const images = await dishImages(ctx.db, banquet.host_id, dishIds);
  const itemsOf = (userId: string): RecordItem[] =>
    lines
      .filter((l) => l.guestId === userId)
      .map((l) => ({ id: l.id, dishItemId: l.dishItemId, dishName: l.dishName, quantity: l.quantity, imageUrl: images.get(l.dishItemId) ?? null }));

  const guests = await guestsOf(ctx.db, banquet.id);
  const hostPerson = await findPerson(ctx.db, banquet.host_id);
  const host: RecordDiner = {
    userId: banquet.host_id,
    displayName: hostPerson.nickname,
    avatarUrl: hostPerson.avatar,
    isHost: true,
    remark: '',
    items: [],
    dietary: { tags: [], allergyNote: '' },
  };
  // Built from the guest list, not from the lines, so a guest who confirmed nothing still appears,
  // with empty items.
  const guestDiners: RecordDiner[] = guests.map((g) => ({
    userId: g.userId,
    displayName: g.guestName,
    avatarUrl: g.avatar,
    isHost: false,
    remark: '',
    items: itemsOf(g.userId),
    dietary: { tags: parseTagsJson(g.dietaryTags), allergyNote: g.allergyNote },
  }));
  // The host sits at the table too; the app leaves them out of the owner's own view.
  const diners = [host, ...guestDiners];
  const names = new Map(guests.map((g) => [g.userId, g.guestName]));
  // Two lines of one dish by the same guest give the name once. A line whose guest is no longer
  // listed, or has an empty name, reads '客人'.
  const dishes = portionsByDish(lines).map((d) => ({
    dishItemId: d.dishId,
    dishName: d.dishName,
    totalQuantity: d.portions,
    guestNames: [...new Set(lines.filter((l) => l.dishItemId === d.dishId).map((l) => names.get(l.guestId) || '客人'))],
  }));
  const wall = await wallOf(ctx.db, banquet, ctx.timeZone);
  const session = toSession(banquet, await countsFor(ctx.db, banquet.id), ctx.userId, ctx.timeZone);
  // dishCount is the number of entries in dishes, not of portions: three portions of one dish
  // count as one.
  return {
    session: { ...session, myRole, dishCount: dishes.length },
    myRole,
    host,
    guests: diners,
    myOrder: { items: isHost ? [] : itemsOf(ctx.userId) },
    dishes,
    reviews: { reviews: wall.reviews, rankings: wall.rankings },
  };
}
