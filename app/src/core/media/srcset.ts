import { SMALL_THUMB_WIDTH, THUMB_WIDTH } from '@nz/contract/limits';
import { smallThumbnailUrl } from './thumbnail';

/** Both thumbnails of a shown thumbnail, for `srcset`: the phone takes the one its screen needs. */
export function thumbnailSrcset(shown: string): string | undefined {
  const small = smallThumbnailUrl(shown);
  return small ? `${small} ${SMALL_THUMB_WIDTH}w, ${shown} ${THUMB_WIDTH}w` : undefined;
}
