/**
 * Whether the database server can be reached. A lost connection is checked at once with a connection of its own: a
 * single cut one (pg_terminate_backend) leaves the database up; a failed check marks it away, and it is checked
 * again with growing pauses until it answers. While it is away, work that needs it is refused at once instead of
 * waiting out the pool's connect timeout.
 */
export interface DatabaseAvailability {
  isUp(): boolean;
  /** Calls `fn` once, when the database is next found away; answers the undo. */
  onceAway(fn: (error: DatabaseUnavailableError) => void): () => void;
  /** A connection was lost or could not be made. */
  lost(): void;
  /** Ends the checks (the service stops). */
  close(): void;
}

export interface AvailabilityOptions {
  /** One connection attempt and `select 1`; rejects when the database cannot be reached. */
  probe(): Promise<void>;
  /** Once per outage, when it starts. */
  onAway(error: unknown): void;
  /** Once per outage, when it ends. */
  onBack(awayMs: number): void;
  firstPauseMs?: number;
  maxPauseMs?: number;
}

/** Work refused, or cut off, because the database cannot be reached; the answer is a 503. */
export class DatabaseUnavailableError extends Error {
  readonly code: string | undefined;

  constructor(cause: unknown) {
    const reason = cause as { code?: unknown; message?: unknown } | null;
    const code = typeof reason?.code === 'string' ? reason.code : undefined;
    super(`database unavailable: ${code ?? String(reason?.message ?? cause).split('\n')[0]}`, { cause });
    this.name = 'DatabaseUnavailableError';
    this.code = code;
  }
}

const CONNECTION_LOST_CODES = new Set(['57P01', '57P02', '57P03', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const CONNECTION_LOST_MESSAGE = /Connection terminated|not queryable|timeout exceeded when trying to connect|connection timeout/i;

/** Whether a database error means the connection is gone (or never came), rather than a refused statement. */
export function isConnectionLoss(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // class 08: connection exception
  if (typeof code === 'string' && (CONNECTION_LOST_CODES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && CONNECTION_LOST_MESSAGE.test(message);
}

export function alwaysAvailable(): DatabaseAvailability {
  return { isUp: () => true, onceAway: () => () => {}, lost: () => {}, close: () => {} };
}

export function watchAvailability({ probe, onAway, onBack, firstPauseMs = 250, maxPauseMs = 2000 }: AvailabilityOptions): DatabaseAvailability {
  let awaySince: number | null = null;
  let checking = false;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let pause = firstPauseMs;
  const waiting = new Set<(error: DatabaseUnavailableError) => void>();

  const check = async () => {
    checking = true;
    try {
      await probe();
      if (awaySince !== null) onBack(performance.now() - awaySince);
      awaySince = null;
      pause = firstPauseMs;
    } catch (error) {
      if (awaySince === null) {
        awaySince = performance.now();
        onAway(error);
        const refusal = new DatabaseUnavailableError(error);
        for (const fn of [...waiting]) fn(refusal);
        waiting.clear();
      }
      if (!closed) {
        retry = setTimeout(() => {
          retry = null;
          void check();
        }, pause);
        retry.unref();
        pause = Math.min(pause * 2, maxPauseMs);
      }
    } finally {
      checking = false;
    }
  };

  return {
    isUp: () => awaySince === null,
    onceAway: (fn) => {
      waiting.add(fn);
      return () => void waiting.delete(fn);
    },
    lost: () => {
      if (closed || checking || retry) return;
      void check();
    },
    close: () => {
      closed = true;
      if (retry) clearTimeout(retry);
      retry = null;
    },
  };
}
