import type { Db } from '../../db/tx.js';
import { badRequest } from '../../http/errors.js';
import { isOwnUpload } from '../files/index.js';

export const DISH_IMAGE_REFUSED = '菜品图片只能用自己上传的图片或 https 链接';

function isHttpsLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** A dish picture is the host's own upload or an https link pasted by the host; anything else is refused. */
export async function checkDishImage(db: Db, ownerId: string, imageUrl: string | null): Promise<void> {
  if (imageUrl === null) return;
  if (isHttpsLink(imageUrl)) return;
  if (await isOwnUpload(db, ownerId, imageUrl)) return;
  throw badRequest(DISH_IMAGE_REFUSED);
}
