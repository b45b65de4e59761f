import type { Db } from '../../db/tx.js';
import { ownsFile } from './repo.js';

/** Server-relative upload paths as this service writes them; anything else is not an upload. */
const UPLOAD_PATH = /^\/uploads\/[a-z_]+\/[A-Za-z0-9_-]+\.(?:jpg|png|webp)$/;

export function isUploadPath(url: string): boolean {
  return UPLOAD_PATH.test(url);
}

/** True when `url` is a picture this user uploaded (its main file, as the upload answered it). */
export async function isOwnUpload(db: Db, userId: string, url: string): Promise<boolean> {
  if (!isUploadPath(url)) return false;
  return ownsFile(db, userId, url);
}
