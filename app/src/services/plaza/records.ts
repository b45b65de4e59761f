import type { PlazaAuthor as PlazaAuthorRecord, PlazaBomLine, PlazaDish as PlazaDishRecord } from '@nz/contract/plaza';

/** One published dish as the plaza calls answer it; every field may be missing. */
export type PlazaDish = Partial<Omit<PlazaDishRecord, 'bomLines'>> & { bomLines?: Partial<PlazaBomLine>[] };

/** A plaza dish with what the screen needs to draw its pictures. */
export interface ShownPlazaDish extends PlazaDish {
  displayImage: string;
  authorDisplay: string;
  imageBroken: boolean;
  authorBroken: boolean;
}

export type PlazaAuthor = Partial<PlazaAuthorRecord>;

export interface PlazaPage {
  items: PlazaDish[];
  /** absent when the service did not say */
  total: number | undefined;
}

export type ReactionKind = 'like' | 'favorite';

export interface ReactionAnswer {
  isLiked?: unknown;
  likeCount?: unknown;
  isFavorited?: unknown;
  favoriteCount?: unknown;
}
