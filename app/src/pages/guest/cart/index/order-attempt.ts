import { newIdempotencyKey, type OrderLine } from '../../../../services/banquet/guest-ordering';

/**
 * One Idempotency-Key per press of "确认点菜". A press that failed keeps its key, and pressing again with the
 * same lines is a retry of it: should the first answer have been lost on the way, the service adds nothing twice.
 */
export function createOrderAttempts(makeKey: () => string = newIdempotencyKey) {
  let pending: { key: string; fingerprint: string } | null = null;

  return {
    keyFor(code: string, lines: readonly OrderLine[]): string {
      const fingerprint = JSON.stringify([code, lines.map((line) => [line.dishItemId, line.quantity])]);
      if (!pending || pending.fingerprint !== fingerprint) pending = { key: makeKey(), fingerprint };
      return pending.key;
    },
    /** the order went through: the next press is a new order */
    succeeded(): void {
      pending = null;
    },
  };
}
