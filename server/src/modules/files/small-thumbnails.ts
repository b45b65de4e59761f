import { SMALL_THUMB_WIDTH } from '@nz/contract/limits';
import sharp from 'sharp';
import type { Db } from '../../db/tx.js';
import { keyOfUpload, type MediaStore } from './media-store.js';
import { thumbnailOf } from './process-image.js';
import { thumbnailsAfter } from './repo.js';
import { smallThumbnailOf } from './variants.js';

const PAGE = 200;

/**
 * Pictures uploaded before small thumbnails existed (or restored from such a backup) get theirs, made from the
 * 480-px thumbnail. Answers how many were made; a thumbnail that cannot be read is skipped.
 */
export async function fillSmallThumbnails(db: Db, media: MediaStore): Promise<number> {
  let made = 0;
  let after = '';
  for (;;) {
    const page = await thumbnailsAfter(db, after, PAGE);
    if (page.length === 0) return made;
    after = page.at(-1)!.id;
    for (const { thumbUrl } of page) {
      if (!/\.thumb\.jpg$/.test(thumbUrl)) continue;
      const thumb = keyOfUpload(thumbUrl);
      if (!thumb) continue;
      const small = smallThumbnailOf(thumb);
      try {
        if ((await media.sizeOf(small)) !== null) continue;
        const bytes = await media.get(thumb);
        if (!bytes) continue;
        await media.put(small, await thumbnailOf(sharp(bytes), SMALL_THUMB_WIDTH));
        made += 1;
      } catch {
        // a damaged thumbnail: the list shows the 480-px one
      }
    }
  }
}
