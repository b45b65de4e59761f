/**
 * A database check that a crowd of health polls can share: a good answer holds for `holdMs`, calls arriving while
 * a check runs wait for that one, and a failed check holds for nobody, so an outage shows on the next poll.
 */
export function sharedReadiness(check: () => Promise<void>, holdMs: number, clock: () => number = performance.now.bind(performance)): () => Promise<void> {
  let goodUntil = -Infinity;
  let running: Promise<void> | null = null;
  return () => {
    if (clock() < goodUntil) return Promise.resolve();
    running ??= check().then(
      () => {
        goodUntil = clock() + holdMs;
        running = null;
      },
      (error: unknown) => {
        running = null;
        throw error;
      },
    );
    return running;
  };
}
