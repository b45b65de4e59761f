/*
 * Calls the plaza's routes: browsing dishes and authors, reacting to a dish, listing favourites
 * and importing a dish. Paged answers pass through `pageOf`, and single records through
 * `recordOf`, which gives an empty record instead of null. Ids are percent-encoded into the path,
 * and failures reach the caller.
 */
import { buildQuery } from '../../core/api';
import { callData, pagedListOf, recordOf } from '../dish-catalog';
import type { PlazaAuthor, PlazaDish, PlazaPage, ReactionAnswer } from './records';

const BASE = '/mp/plaza';
const enc = encodeURIComponent;

function pageOf(data: unknown): PlazaPage {
  const total = recordOf<{ total: unknown }>(data).total;
  // A total sent as text, such as "40", becomes undefined rather than 40. `feedFinished` then
  // counts it as 0 and ends the feed, while `favoritesFinished` goes on until an empty page.
  return { items: pagedListOf<PlazaDish>(data), total: typeof total === 'number' && Number.isFinite(total) ? total : undefined };
}

export interface PlazaListQuery {
  page: number;
  pageSize: number;
  keyword?: string;
}

export async function listPlazaDishes(q: PlazaListQuery): Promise<PlazaPage> {
  return pageOf(await callData({ url: `${BASE}/dishes${buildQuery({ ...q })}` }));
}

export async function getPlazaTop(): Promise<PlazaDish[]> {
  const data = await callData({ url: `${BASE}/dishes/top` });
  // This route is read as a bare array; a paged object would give an empty list.
  return Array.isArray(data) ? (data as PlazaDish[]) : [];
}

export async function getPlazaDish(id: string): Promise<PlazaDish> {
  return recordOf<PlazaDish>(await callData({ url: `${BASE}/dishes/${enc(id)}` }));
}

export async function setPlazaLike(id: string, isLiked: boolean): Promise<ReactionAnswer> {
  // Sends the wanted state, not a toggle. Flag or count may be missing from the answer;
  // `reactionOutcome` fills them in.
  return recordOf<ReactionAnswer>(await callData({ url: `${BASE}/dishes/${enc(id)}/like`, method: 'POST', data: { isLiked } }));
}

export async function setPlazaFavorite(id: string, isFavorited: boolean): Promise<ReactionAnswer> {
  return recordOf<ReactionAnswer>(await callData({ url: `${BASE}/dishes/${enc(id)}/favorite`, method: 'POST', data: { isFavorited } }));
}

export interface ImportTarget {
  personalCategoryId?: string;
  newPersonalCategoryName?: string;
}

export async function importPlazaDish(id: string, target: ImportTarget): Promise<void> {
  // Copies only non-empty targets, so an empty `personalCategoryId` beside the new name "Soup"
  // sends the name alone. If both are filled, both are sent.
  const data: ImportTarget = {};
  if (target.personalCategoryId) data.personalCategoryId = target.personalCategoryId;
  if (target.newPersonalCategoryName) data.newPersonalCategoryName = target.newPersonalCategoryName;
  await callData({ url: `${BASE}/dishes/${enc(id)}/import`, method: 'POST', data });
}

export async function getPlazaAuthor(userId: string): Promise<PlazaAuthor> {
  return recordOf<PlazaAuthor>(await callData({ url: `${BASE}/authors/${enc(userId)}` }));
}

export async function listAuthorDishes(userId: string, q: PlazaListQuery): Promise<PlazaDish[]> {
  // The total is dropped here, so callers can judge the end only by the entries they get.
  return pageOf(await callData({ url: `${BASE}/authors/${enc(userId)}/dishes${buildQuery({ ...q })}` })).items;
}

export async function listPlazaFavorites(q: { page: number; pageSize: number }): Promise<PlazaPage> {
  return pageOf(await callData({ url: `${BASE}/favorites${buildQuery(q)}` }));
}
