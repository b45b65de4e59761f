import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { UploadPurpose, UploadedFile } from '@nz/contract/files';
import type { Db } from '../../db/tx.js';
import { newId } from '../../lib/ids.js';
import { utcIso } from '../../lib/time.js';
import { keyOfUpload, type MediaStore } from './media-store.js';
import type { ProcessedImage } from './process-image.js';
import { isUploadPath } from './ownership.js';
import { findFileRecord, insertFile } from './repo.js';
import { smallThumbnailOf } from './variants.js';

/** A stored upload's key; the paths here are made by this module, so anything else is a fault. */
function keyOf(url: string): string {
  const key = keyOfUpload(url);
  if (!key) throw new Error(`not a stored picture: ${url}`);
  return key;
}

/** Writes the picture and its thumbnails as `{purpose}/…` in the store and records them with their owner. */
export async function storeImage(
  db: Db,
  media: MediaStore,
  ownerId: string,
  purpose: UploadPurpose,
  image: ProcessedImage,
  now: Date,
): Promise<UploadedFile> {
  // 16 random bytes: names cannot be guessed, so pictures are private until their path is shared.
  const name = randomBytes(16).toString('base64url');
  const fileName = `${name}.${image.ext}`;
  const thumbName = `${name}.thumb.jpg`;
  const written = [`${purpose}/${smallThumbnailOf(thumbName)}`, `${purpose}/${thumbName}`, `${purpose}/${fileName}`];
  const answer: UploadedFile = {
    url: `/uploads/${purpose}/${fileName}`,
    thumbUrl: `/uploads/${purpose}/${thumbName}`,
    mime: image.mime,
    size: image.data.length,
    width: image.width,
    height: image.height,
  };
  try {
    // Thumbnails first: once the picture exists, its thumbnails do too.
    await media.put(written[0]!, image.smallThumb);
    await media.put(written[1]!, image.thumb);
    await media.put(written[2]!, image.data);
    await insertFile(db, {
      id: newId(),
      owner_id: ownerId,
      purpose,
      url: answer.url,
      thumb_url: answer.thumbUrl,
      mime: answer.mime,
      size: answer.size,
      width: answer.width,
      height: answer.height,
      created_at: utcIso(now),
    });
  } catch (err) {
    // best-effort clean-up of a half-made picture; the write's own failure is what the caller hears
    await Promise.all(written.map((key) => media.remove(key).catch(() => undefined)));
    throw err;
  }
  return answer;
}

/**
 * A copy of a stored upload (picture and thumbnails under new names) recorded for `ownerId`, so that each owner's
 * record keeps its picture whatever the other does with theirs. Answers the copy's url, or null when `url` is not
 * a stored upload.
 */
export async function copyStoredImage(db: Db, media: MediaStore, url: string, ownerId: string, now: Date): Promise<string | null> {
  const record = await findFileRecord(db, url);
  if (!record) return null;
  const ext = path.extname(record.url);
  const name = randomBytes(16).toString('base64url');
  const copy = { url: `/uploads/${record.purpose}/${name}${ext}`, thumbUrl: `/uploads/${record.purpose}/${name}.thumb.jpg` };
  const written = [keyOf(copy.thumbUrl), keyOf(copy.url), keyOf(smallThumbnailOf(copy.thumbUrl))];
  const read = async (url: string) => {
    const bytes = await media.get(keyOf(url));
    if (!bytes) throw new Error(`stored picture missing: ${url}`);
    return bytes;
  };
  try {
    await media.put(written[0]!, await read(record.thumb_url));
    await media.put(written[1]!, await read(record.url));
    // an older picture may have no small thumbnail yet: the next start makes the copy's from its thumbnail
    const small = await media.get(keyOf(smallThumbnailOf(record.thumb_url))).catch(() => null);
    if (small) await media.put(written[2]!, small);
    await insertFile(db, { ...record, id: newId(), owner_id: ownerId, url: copy.url, thumb_url: copy.thumbUrl, created_at: utcIso(now) });
  } catch (err) {
    // best-effort clean-up of a half-made picture; the write's own failure is what the caller hears
    await Promise.all(written.map((key) => media.remove(key).catch(() => undefined)));
    throw err;
  }
  return copy.url;
}

/**
 * The thumbnail of an upload this service stored, for drawing it elsewhere; null for anything else (an outside
 * link, a path with no record) or when its file is gone. Nothing is ever fetched from a URL.
 */
export async function readStoredThumbnail(db: Db, media: MediaStore, url: string | null | undefined): Promise<Buffer | null> {
  if (!url || !isUploadPath(url)) return null;
  const record = await findFileRecord(db, url);
  if (!record) return null;
  const key = keyOfUpload(record.thumb_url);
  // a thumbnail that cannot be read is drawn as the placeholder, as an outside picture is
  return key ? media.get(key).catch(() => null) : null;
}
