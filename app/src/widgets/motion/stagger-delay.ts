export const STAGGER_STEP_S = 0.04;
export const STAGGER_LIMIT = 8;

/** Entrance delay in seconds of the index-th list item; items past the limit share the last delay. */
export function staggerDelay(index: unknown, step: number = STAGGER_STEP_S, limit: number = STAGGER_LIMIT): number {
  const n = Number(index);
  const position = Number.isFinite(n) ? Math.min(limit, Math.max(0, n)) : 0;
  return Math.round(position * step * 1000) / 1000;
}
