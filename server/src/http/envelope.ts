import type { Envelope } from '@nz/contract/envelope';

/** What every route handler returns: `return ok(data)`. */
export function ok<T>(data: T, message = 'ok'): Envelope<T> & { data: T } {
  return { code: 200, success: true, message, data };
}

export function failure(status: number, message: string): Envelope<null> {
  return { code: status, success: false, message, data: null };
}
