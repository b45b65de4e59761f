/*
 * Builds the invitation poster from current database rows and keeps recent drawings in memory.
 * `posterOf` loads the banquet, then its host and dishes, folds them into a `PosterModel` and
 * hashes that model into the etag, which doubles as the key of the in-process cache. Because the
 * key covers the contents, an edited title or picture leads to a new drawing without explicit
 * invalidation.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../../db/tx.js';
import { type BanquetCtx, findPerson, hostBanquetById, JOIN_PAGE_PATH, parseWallClock, slotText } from '../banquet/index.js';
import { librarySnapshot } from '../catalog/index.js';
import { isUploadPath, type MediaStore, readStoredThumbnail } from '../files/index.js';
import { drawPoster, MAX_POSTER_DISHES, type PosterModel } from './draw.js';

export interface Poster {
  png: Buffer;
  etag: string;
}

/**
 * When either time fails to parse, the end is dropped and the start is shown nearly raw:
 * `2025-03-01T18:30:00` becomes `2025-03-01 18:30`.
 */
function timeTextOf(start: string, end: string): string {
  const a = parseWallClock(start);
  const b = parseWallClock(end);
  return a !== null && b !== null ? slotText(a, b) : start.replace('T', ' ').slice(0, 16);
}

/** Up to six of the host's dishes in menu order, those with a picture of ours first. */
async function posterDishes(db: Db, media: MediaStore, hostId: string): Promise<PosterModel['dishes']> {
  const library = await librarySnapshot(db, hostId);
  const rank = new Map(library.categories.map((c, i) => [c.id, i]));
  // Dishes whose category is not in the list are dropped; within one category the index `i` keeps
  // the library's order.
  const inMenuOrder = library.dishes
    .filter((d) => rank.has(d.categoryId))
    .map((d, i) => ({ d, i }))
    .sort((x, y) => rank.get(x.d.categoryId)! - rank.get(y.d.categoryId)! || x.i - y.i)
    .map(({ d }) => d);
  const withPicture: { id: string; name: string; picture: Buffer }[] = [];
  // Thumbnails are read one at a time so that reading stops once enough pictures are found. A dish
  // skipped here for lack of a stored picture can still fill a free place by name below.
  for (const d of inMenuOrder) {
    if (withPicture.length >= MAX_POSTER_DISHES) break;
    if (!d.imageUrl || !isUploadPath(d.imageUrl)) continue;
    const picture = await readStoredThumbnail(db, media, d.imageUrl);
    if (picture) withPicture.push({ id: d.id, name: d.dishName, picture });
  }
  const drawn = new Set(withPicture.map((d) => d.id));
  const others = inMenuOrder.filter((d) => !drawn.has(d.id)).map((d) => ({ name: d.dishName, picture: null }));
  return [...withPicture.map(({ name, picture }) => ({ name, picture })), ...others].slice(0, MAX_POSTER_DISHES);
}

// A host taps "保存邀请图" again and again; the same banquet, menu and link draw the same picture.
const KEPT = 20;
/**
 * Holds promises, not buffers, so requests that arrive while a poster is being drawn share that
 * one drawing.
 */
const kept = new Map<string, Promise<Buffer>>();

function keyOf(model: PosterModel): string {
  const hash = createHash('sha256');
  const { hostAvatar, dishes, ...texts } = model;
  hash.update(JSON.stringify(texts));
  hash.update(hostAvatar ?? '-');
  for (const d of dishes) hash.update(`\0${d.name}\0`).update(d.picture ?? '-');
  return hash.digest('base64url').slice(0, 27);
}

/** The invitation poster of the host's banquet `id`, pointing at the join page under `siteBase`. */
export async function posterOf(ctx: BanquetCtx, media: MediaStore, id: string, siteBase: string): Promise<Poster> {
  const banquet = await hostBanquetById(ctx, id);
  const [host, dishes] = await Promise.all([findPerson(ctx.db, banquet.host_id), posterDishes(ctx.db, media, banquet.host_id)]);
  const model: PosterModel = {
    title: banquet.title,
    timeText: timeTextOf(banquet.event_date, banquet.event_end_date),
    place: banquet.remark,
    hostName: host.nickname,
    hostAvatar: await readStoredThumbnail(ctx.db, media, host.avatar),
    dishes,
    shareCode: banquet.share_code,
    joinUrl: siteBase + JOIN_PAGE_PATH(banquet.share_code),
  };
  const etag = `"${keyOf(model)}"`;
  let png = kept.get(etag);
  if (!png) {
    png = drawPoster(model).then((p) => p.png);
    // A Map iterates in insertion order, so the first key is the oldest drawing; a cache hit does
    // not move an entry back.
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
    kept.set(etag, png);
    // a failed drawing is not kept; this request's await still throws it
    png.catch(() => kept.delete(etag));
  }
  return { png: await png, etag };
}
