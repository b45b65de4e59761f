export const PLAZA_PAGE_SIZE = 20;

/** The feed: an empty page ends it, and so does reaching `total` (a missing total counts as 0). */
export function feedFinished(pageLength: number, listLength: number, total: number | undefined): boolean {
  return pageLength === 0 || listLength >= (total ?? 0);
}

/** Favourites: an empty page ends them; `total` only when the service gave one above 0. */
export function favoritesFinished(pageLength: number, listLength: number, total: number | undefined): boolean {
  return pageLength === 0 || (total !== undefined && total > 0 && listLength >= total);
}
