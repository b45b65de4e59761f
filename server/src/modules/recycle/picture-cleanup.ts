import type { Db } from '../../db/tx.js';
import { avatarInUse } from '../auth/index.js';
import { isUploadPath, type MediaStore, removeUpload } from '../files/index.js';
import type { BinContents } from './kinds.js';

/**
 * Removes an upload (its record, file and thumbnail) that no entry and no avatar shows any more. Links to other
 * sites are left alone. Runs after the purge has committed, so a failure here never brings a purged entry back.
 */
export async function releasePicture(db: Db, media: MediaStore, url: string | null, bin: BinContents): Promise<void> {
  if (!url || !isUploadPath(url)) return;
  if ((await bin.pictureInUse(db, url)) || (await avatarInUse(db, url))) return;
  await removeUpload(db, media, url);
}
