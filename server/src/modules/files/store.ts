import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { UploadPurpose, UploadedFile } from '@nz/contract/files';
import type { Db } from '../../db/tx.js';
import { newId } from '../../lib/ids.js';
import { utcIso } from '../../lib/time.js';
import type { ProcessedImage } from './process-image.js';
import { isUploadPath } from './ownership.js';
import { findFileRecord, insertFile } from './repo.js';
import { smallThumbnailOf } from './variants.js';

async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const partial = `${file}.${randomBytes(4).toString('hex')}.part`;
  await writeFile(partial, data);
  await rename(partial, file);
}

/** Writes the picture and its thumbnails under `{uploadDir}/{purpose}/` and records them with their owner. */
export async function storeImage(
  db: Db,
  uploadDir: string,
  ownerId: string,
  purpose: UploadPurpose,
  image: ProcessedImage,
  now: Date,
): Promise<UploadedFile> {
  // 16 random bytes: names cannot be guessed, so pictures are private until their path is shared.
  const name = randomBytes(16).toString('base64url');
  const folder = path.join(uploadDir, purpose);
  const fileName = `${name}.${image.ext}`;
  const thumbName = `${name}.thumb.jpg`;
  await mkdir(folder, { recursive: true });
  const written = [path.join(folder, smallThumbnailOf(thumbName)), path.join(folder, thumbName), path.join(folder, fileName)];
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
    await writeAtomically(written[0]!, image.smallThumb);
    await writeAtomically(written[1]!, image.thumb);
    await writeAtomically(written[2]!, image.data);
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
    await Promise.all(written.map((file) => rm(file, { force: true })));
    throw err;
  }
  return answer;
}

/**
 * A copy of a stored upload (picture and thumbnails under new names) recorded for `ownerId`, so that each owner's
 * record keeps its picture whatever the other does with theirs. Answers the copy's url, or null when `url` is not
 * a stored upload.
 */
export async function copyStoredImage(db: Db, uploadDir: string, url: string, ownerId: string, now: Date): Promise<string | null> {
  const record = await findFileRecord(db, url);
  if (!record) return null;
  const ext = path.extname(record.url);
  const name = randomBytes(16).toString('base64url');
  const copy = { url: `/uploads/${record.purpose}/${name}${ext}`, thumbUrl: `/uploads/${record.purpose}/${name}.thumb.jpg` };
  const fileOf = (stored: string) => path.join(uploadDir, ...stored.replace(/^\/uploads\//, '').split('/'));
  const written = [fileOf(copy.thumbUrl), fileOf(copy.url), fileOf(smallThumbnailOf(copy.thumbUrl))];
  try {
    await writeAtomically(written[0]!, await readFile(fileOf(record.thumb_url)));
    await writeAtomically(written[1]!, await readFile(fileOf(record.url)));
    // an older picture may have no small thumbnail yet: the next start makes the copy's from its thumbnail
    const small = await readFile(fileOf(smallThumbnailOf(record.thumb_url))).catch(() => null);
    if (small) await writeAtomically(written[2]!, small);
    await insertFile(db, { ...record, id: newId(), owner_id: ownerId, url: copy.url, thumb_url: copy.thumbUrl, created_at: utcIso(now) });
  } catch (err) {
    await Promise.all(written.map((file) => rm(file, { force: true })));
    throw err;
  }
  return copy.url;
}

/**
 * The thumbnail of an upload this service stored, for drawing it elsewhere; null for anything else (an outside
 * link, a path with no record) or when its file is gone. Nothing is ever fetched from a URL.
 */
export async function readStoredThumbnail(db: Db, uploadDir: string, url: string | null | undefined): Promise<Buffer | null> {
  if (!url || !isUploadPath(url)) return null;
  const record = await findFileRecord(db, url);
  if (!record) return null;
  const file = path.join(uploadDir, ...record.thumb_url.replace(/^\/uploads\//, '').split('/'));
  return readFile(file).catch(() => null);
}
