import type { Envelope } from '@nz/contract/envelope';

/** A successful answer's envelope. */
export type Ok<T> = Envelope<T> & { data: T };

/** What every route handler returns: `return ok(data)`. */
export function ok<T>(data: T, message = 'ok'): Ok<T> {
  return { code: 200, success: true, message, data };
}

export function failure(status: number, message: string): Envelope<null> {
  return { code: status, success: false, message, data: null };
}
