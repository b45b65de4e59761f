import type { Db } from '../../db/tx.js';
import { keyOfUpload, type MediaStore } from './media-store.js';
import { deleteFileRecord } from './repo.js';
import { smallThumbnailOf } from './variants.js';

/** Removes an upload: its record, its picture and its thumbnails. The caller has made sure nothing shows it any more. */
export async function removeUpload(db: Db, media: MediaStore, url: string): Promise<void> {
  const record = await deleteFileRecord(db, url);
  const thumbUrl = record?.thumbUrl ?? '';
  for (const stored of [url, thumbUrl, thumbUrl && smallThumbnailOf(thumbUrl)]) {
    const key = keyOfUpload(stored);
    if (key) await media.remove(key);
  }
}
