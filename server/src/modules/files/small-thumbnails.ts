import { access, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SMALL_THUMB_WIDTH } from '@nz/contract/limits';
import sharp from 'sharp';
import type { Db } from '../../db/tx.js';
import { thumbnailOf } from './process-image.js';
import { thumbnailsAfter } from './repo.js';
import { smallThumbnailOf } from './variants.js';

const PAGE = 200;

const exists = (file: string) => access(file).then(() => true, () => false);

/**
 * Pictures uploaded before small thumbnails existed (or restored from such a backup) get theirs, made from the
 * 480-px thumbnail. Answers how many were made; a thumbnail that cannot be read is skipped.
 */
export async function fillSmallThumbnails(db: Db, uploadDir: string): Promise<number> {
  const root = path.resolve(uploadDir);
  let made = 0;
  let after = '';
  for (;;) {
    const page = await thumbnailsAfter(db, after, PAGE);
    if (page.length === 0) return made;
    after = page.at(-1)!.id;
    for (const { thumbUrl } of page) {
      if (!/^\/uploads\/[a-z_]+\/[A-Za-z0-9_-]+\.thumb\.jpg$/.test(thumbUrl)) continue;
      const thumb = path.join(root, thumbUrl.slice('/uploads/'.length));
      const small = smallThumbnailOf(thumb);
      if ((await exists(small)) || !(await exists(thumb))) continue;
      try {
        const bytes = await thumbnailOf(sharp(await readFile(thumb)), SMALL_THUMB_WIDTH);
        await writeFile(`${small}.part`, bytes);
        await rename(`${small}.part`, small);
        made += 1;
      } catch {
        // a damaged thumbnail: the list shows the 480-px one
      }
    }
  }
}
