import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db/tx.js';
import { deleteFileRecord } from './repo.js';
import { smallThumbnailOf } from './variants.js';

const STORED_FILE = /^\/uploads\/[a-z_]+\/[A-Za-z0-9_-]+(?:\.thumb|\.small)?\.(?:jpg|png|webp)$/;

/** The file on disk of an upload path, or null for anything that is not plainly inside the upload folder. */
function uploadFile(uploadDir: string, url: string): string | null {
  if (!STORED_FILE.test(url)) return null;
  const root = path.resolve(uploadDir);
  const file = path.resolve(root, url.slice('/uploads/'.length));
  return file.startsWith(root + path.sep) ? file : null;
}

/** Removes an upload: its record, its file and its thumbnails. The caller has made sure nothing shows it any more. */
export async function removeUpload(db: Db, uploadDir: string, url: string): Promise<void> {
  const record = await deleteFileRecord(db, url);
  const thumbUrl = record?.thumbUrl ?? '';
  for (const stored of [url, thumbUrl, thumbUrl && smallThumbnailOf(thumbUrl)]) {
    const file = uploadFile(uploadDir, stored);
    if (file) await rm(file, { force: true });
  }
}
