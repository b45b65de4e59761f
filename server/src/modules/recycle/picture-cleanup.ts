import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../db/tx.js';
import { pictureStillUsed } from '../catalog/lifecycle-repo.js';
import { isUploadPath } from '../files/ownership.js';

const STORED_FILE = /^\/uploads\/[a-z_]+\/[A-Za-z0-9_-]+(?:\.thumb)?\.(?:jpg|png|webp)$/;

/** The file on disk of an upload path, or null for anything that is not plainly inside the upload folder. */
export function uploadFile(uploadDir: string, url: string): string | null {
  if (!STORED_FILE.test(url)) return null;
  const root = path.resolve(uploadDir);
  const file = path.resolve(root, url.slice('/uploads/'.length));
  return file.startsWith(root + path.sep) ? file : null;
}

async function avatarUses(db: Db, url: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('avatar', '=', url).executeTakeFirst();
  return row !== undefined;
}

/**
 * Removes an upload (its record, file and thumbnail) that no dish and no avatar shows any more. Links to other
 * sites are left alone. Runs after the purge has committed, so a failure here never brings a purged entry back.
 */
export async function releasePicture(db: Db, uploadDir: string, url: string | null): Promise<void> {
  if (!url || !isUploadPath(url)) return;
  if ((await pictureStillUsed(db, url)) || (await avatarUses(db, url))) return;
  const record = await db.selectFrom('files').select(['id', 'thumb_url']).where('url', '=', url).executeTakeFirst();
  if (record) await db.deleteFrom('files').where('id', '=', record.id).execute();
  for (const stored of [url, record?.thumb_url ?? '']) {
    const file = uploadFile(uploadDir, stored);
    if (file) await rm(file, { force: true });
  }
}
