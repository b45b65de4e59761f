/*
 * Turns database rows into the dish and author records that the plaza answers with. Null texts
 * become empty strings, totals become plain numbers, and the viewer's two sets decide the liked
 * and favourited flags.
 */
import type { PlazaAuthor, PlazaDish } from '@nz/contract/plaza';
import { isUploadPath } from '../files/index.js';
import type { AuthorRow, PlazaDishRow } from './repo.js';

/** The thumbnail the upload store writes beside a picture; links from elsewhere have none of ours. */
export function thumbnailOf(url: string | null): string {
  if (!url || !isUploadPath(url)) return '';
  // Swaps a lower-case extension at the end: 'a/b.png' becomes 'a/b.thumb.jpg'. A path without
  // such an ending comes back unchanged.
  return url.replace(/\.[a-z]+$/, '.thumb.jpg');
}

export interface Viewer {
  liked: Set<string>;
  favorited: Set<string>;
}

/**
 * One shared object: adding to its sets would mark those dishes for everyone it is used for.
 */
export const NO_VIEWER: Viewer = { liked: new Set(), favorited: new Set() };

export function toPlazaDish(r: PlazaDishRow, viewer: Viewer): PlazaDish {
  return {
    id: r.id,
    dishName: r.dish_name,
    remark: r.remark ?? '',
    cookingMethod: r.cooking_method ?? '',
    categoryName: r.category_name,
    bomLineCount: Number(r.bom_line_count) || 0,
    likeCount: Number(r.like_count) || 0,
    favoriteCount: Number(r.favorite_count) || 0,
    isLiked: viewer.liked.has(r.id),
    isFavorited: viewer.favorited.has(r.id),
    imageUrl: r.image_url ?? '',
    imageThumbUrl: thumbnailOf(r.image_url),
    ownerUserId: r.owner_id,
    authorName: r.author_name,
    authorAvatar: r.author_avatar,
    authorAvatarThumbUrl: thumbnailOf(r.author_avatar),
  };
}

export function toPlazaAuthor(r: AuthorRow, dishCount: number): PlazaAuthor {
  return { userId: r.id, displayName: r.nickname, avatar: r.avatar, avatarThumbUrl: thumbnailOf(r.avatar), dishCount };
}
