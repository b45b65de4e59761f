/** The badge of the list entry: the count, "99+" above 99, nothing at 0. */
export function pendingBadge(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(count);
}
