/*
 * Produces a banquet's calendar file, or a signed link to that file. Both functions resolve the
 * share code through readerAccess before they build anything. The link carries the user id, an
 * expiry in epoch seconds and a signature computed from the share code and those two values.
 */
import type { CalendarLink } from '@nz/contract/guest';
import { findPerson, JOIN_PAGE_PATH, readerAccess, type BanquetCtx } from '../banquet/index.js';
import { buildIcs } from './ics.js';
import { LINK_LIFETIME_MS, signLink } from './link.js';

const seconds = (iso: string) => Math.floor(Date.parse(iso) / 1000);

/** The banquet's calendar file for one of its people (its guests and its host). */
export async function calendarOf(ctx: BanquetCtx, code: string, siteBase: string): Promise<{ ics: string; fileName: string }> {
  const { banquet } = await readerAccess(ctx, code);
  const host = await findPerson(ctx.db, banquet.host_id);
  // The sequence is the number of seconds from creation to last update, so a later edit raises it:
  // created at 10:00:00 and updated at 10:01:30 gives 90. Math.max keeps it from going below 0.
  const ics = buildIcs({
    uid: `banquet-${banquet.id}@nuanzhuo`,
    start: banquet.event_date,
    end: banquet.event_end_date,
    timeZone: ctx.timeZone,
    title: banquet.title,
    place: banquet.remark,
    hostName: host.nickname || '主人',
    joinUrl: siteBase + JOIN_PAGE_PATH(banquet.share_code),
    stamp: ctx.now,
    lastModified: new Date(banquet.updated_at),
    sequence: Math.max(0, seconds(banquet.updated_at) - seconds(banquet.created_at)),
  });
  return { ics, fileName: `banquet-${banquet.share_code}.ics` };
}

/** A link that opens the file without a token until it expires; only the banquet's people get one. */
export async function calendarLinkOf(ctx: BanquetCtx, code: string, secret: string): Promise<CalendarLink> {
  const { banquet } = await readerAccess(ctx, code);
  // Rounded down to whole seconds once, so the signature, the query and expiresAt all carry the
  // same moment.
  const exp = Math.floor((ctx.now.getTime() + LINK_LIFETIME_MS) / 1000);
  const sig = signLink(secret, banquet.share_code, ctx.userId, exp);
  const query = new URLSearchParams({ u: ctx.userId, exp: String(exp), sig });
  return {
    url: `/mp/guest/banquet/${encodeURIComponent(banquet.share_code)}/calendar.ics?${query}`,
    expiresAt: new Date(exp * 1000).toISOString(),
  };
}
