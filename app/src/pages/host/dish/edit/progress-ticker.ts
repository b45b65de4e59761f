export const TICK_MS = 160;

const clamp = (n: number) => Math.min(100, Math.max(0, Number.isFinite(n) ? n : 0));

/**
 * Moves a percent up by 1 every step toward the target (clamped and rounded), then stops.
 * Gives the function that stops it early.
 */
export function progressTicker(
  target: number,
  read: () => number,
  write: (percent: number) => void,
  step: number = TICK_MS,
): () => void {
  const goal = Math.round(clamp(target));
  const timer = setInterval(() => {
    const current = clamp(read());
    if (current >= goal) return clearInterval(timer);
    const next = Math.min(goal, current + 1);
    write(next);
    if (next >= goal) clearInterval(timer);
  }, step);
  return () => clearInterval(timer);
}
