/*
 * Builds a user's banquet history and the look back at a single banquet. The list merges hosted
 * and joined banquets, then filters, sorts and cuts the page in memory, so guest counts and host
 * profiles are looked up for that page only. The record first settles whether the caller is host
 * or guest, then derives diners, dishes and the caller's own order from one shared set of order
 * lines. Both read through the database and user id in the context, and neither writes anything.
 */
import type { BanquetHistoryItem, BanquetRecord, RecordDiner, RecordItem } from '@nz/contract/banquet';
import type { Paged } from '@nz/contract/envelope';
import { notFound } from '../../http/errors.js';
import { parseTagsJson } from '../guest/dietary-rules.js';
import { wallOf } from '../guest/review-service.js';
import { SESSION_NOT_FOUND } from './access.js';
import type { BanquetCtx } from './context.js';
import { localTextOfInstant } from './local-time.js';
import { confirmedLines, guestsOf, portionsByDish } from './orders-read.js';
import { PrepStatus, prepStatusLabel } from './prep-status.js';
import { toSession } from './records.js';
import { type BanquetRow, countsFor, countsOf, findMember, findPerson } from './repo.js';

/**
 * `page` counts from 1. Empty strings in the optional fields act like absent ones, because the
 * filters test truthiness.
 */
export interface HistoryFilter {
  page: number;
  pageSize: number;
  keyword?: string;
  role?: 'owner' | 'guest';
  since?: string;
}

/**
 * The two lists are joined without removing duplicates. This relies on a host having no guest row
 * for their own banquet, a join that `decideGuestJoin` refuses.
 */
async function myBanquets(ctx: BanquetCtx): Promise<{ row: BanquetRow; myRole: 'owner' | 'guest' }[]> {
  const hosted = await ctx.db.selectFrom('banquets').selectAll().where('host_id', '=', ctx.userId).where('deleted_at', 'is', null).execute();
  // Selecting only the `banquets` columns keeps the guest row's columns out of the result, so each
  // row has the same shape as a hosted one.
  const joined = await ctx.db
    .selectFrom('banquets')
    .innerJoin('banquet_guests', 'banquet_guests.banquet_id', 'banquets.id')
    .selectAll('banquets')
    .where('banquet_guests.user_id', '=', ctx.userId)
    .where('banquets.deleted_at', 'is', null)
    .execute();
  return [...hosted.map((row) => ({ row, myRole: 'owner' as const })), ...joined.map((row) => ({ row, myRole: 'guest' as const }))];
}

/** Banquets the user hosted or joined, newest start first; deleted ones never appear. */
export async function listHistory(ctx: BanquetCtx, f: HistoryFilter): Promise<Paged<BanquetHistoryItem>> {
  const keyword = f.keyword?.toLowerCase();
  // Dates are compared as text, which works while both sides are in year-first form: an event at
  // 2026-05-01T18:00:00 passes a `since` of 2026-05-01. Equal start times keep hosted banquets
  // ahead of joined ones, as the sort is stable.
  const all = (await myBanquets(ctx))
    .filter(({ myRole }) => !f.role || myRole === f.role)
    .filter(({ row }) => !f.since || row.event_date.slice(0, 10) >= f.since)
    .filter(({ row }) => !keyword || row.title.toLowerCase().includes(keyword))
    .sort((a, b) => (a.row.event_date < b.row.event_date ? 1 : a.row.event_date > b.row.event_date ? -1 : 0));
  // Page 2 with a size of 20 takes indexes 20 to 39; a page past the end is empty, while the total
  // still counts every match.
  const page = all.slice((f.page - 1) * f.pageSize, f.page * f.pageSize);
  const counts = await countsOf(ctx.db, page.map((p) => p.row.id));
  const hosts = new Map<string, { nickname: string; avatar: string }>();
  // Each host is looked up once, however many banquets on the page they gave.
  for (const { row } of page) if (!hosts.has(row.host_id)) hosts.set(row.host_id, await findPerson(ctx.db, row.host_id));
  const list = page.map(({ row, myRole }): BanquetHistoryItem => {
    const c = counts.get(row.id)!;
    const host = hosts.get(row.host_id)!;
    // `canEnterSummary` needs both the owner role and a prep status below 5: an owner at 4 may
    // enter, an owner at 5 or a guest may not.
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
      hostDisplayName: host.nickname,
      hostAvatarUrl: host.avatar,
      canEnterSummary: myRole === 'owner' && row.prep_status < PrepStatus.FINISHED,
    };
  });
  return { list, total: all.length, page: f.page, pageSize: f.pageSize };
}

/** The look back at one banquet, for its host and its guests. */
export async function getRecord(ctx: BanquetCtx, id: string): Promise<BanquetRecord> {
  const banquet = await ctx.db.selectFrom('banquets').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
  const isHost = banquet?.host_id === ctx.userId;
  // A missing or deleted banquet and a caller who is neither host nor member get the same error,
  // so the answer does not reveal which it was. The host skips the member lookup.
  if (!banquet || (!isHost && !(await findMember(ctx.db, banquet.id, ctx.userId)))) throw notFound(SESSION_NOT_FOUND);
  const myRole = isHost ? 'owner' : 'guest';

  const lines = await confirmedLines(ctx.db, banquet.id);
  const dishIds = [...new Set(lines.map((l) => l.dishItemId))];
  // With no dishes ordered the query is skipped, since many databases reject an empty `in` list. A
  // dish not found among the host's dishes gets a null image later.
  const imageRows = dishIds.length
    ? await ctx.db.selectFrom('dish_items').select(['id', 'image_url']).where('owner_id', '=', banquet.host_id).where('id', 'in', dishIds).execute()
    : [];
  const images = new Map(imageRows.map((d) => [d.id, d.image_url]));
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
  const diners: RecordDiner[] = guests.map((g) => ({
    userId: g.userId,
    displayName: g.guestName,
    avatarUrl: g.avatar,
    isHost: false,
    remark: '',
    items: itemsOf(g.userId),
    dietary: { tags: parseTagsJson(g.dietaryTags), allergyNote: g.allergyNote },
  }));
  const names = new Map(guests.map((g) => [g.userId, g.guestName]));
  // Names come from the guest list, with '客人' standing in when a line's guest is not on it. The
  // Set names a guest once even if they have several lines of the same dish.
  const dishes = portionsByDish(lines).map((d) => ({
    dishItemId: d.dishId,
    dishName: d.dishName,
    totalQuantity: d.portions,
    guestNames: [...new Set(lines.filter((l) => l.dishItemId === d.dishId).map((l) => names.get(l.guestId) || '客人'))],
  }));
  const wall = await wallOf(ctx.db, banquet, ctx.timeZone);
  const session = toSession(banquet, await countsFor(ctx.db, banquet.id), ctx.userId, ctx.timeZone);
  // `myRole` and `dishCount` come after the spread so that they win over fields of the same name.
  // The host's own order is always empty.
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
