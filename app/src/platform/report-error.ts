/** Hands an error from a listener or page hook to the global error reporting without breaking the caller. */
export function reportError(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}
