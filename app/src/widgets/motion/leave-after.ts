export const LEAVE_WAIT_MS = 320;

/** Marks a record as leaving (pages draw it with its leave animation) and resolves once that has played. */
export function leaveAfter(item: unknown, wait: number = LEAVE_WAIT_MS): Promise<void> {
  if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
    (item as { leaving?: boolean }).leaving = true;
  }
  const ms = Number.isFinite(wait) && wait > 0 ? wait : 0;
  return new Promise((resolve) => setTimeout(resolve, ms));
}
