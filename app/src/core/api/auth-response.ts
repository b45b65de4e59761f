import type { Envelope } from '@nz/contract/envelope';
import { isRecord } from './envelope';
import { setToken } from './token';

/** Stores the token of a sign-in or sign-up answer and gives back its `data`. */
export function acceptAuthResponse<T extends object = Record<string, unknown>>(envelope: Pick<Envelope<T>, 'data'>): T {
  const data = isRecord(envelope?.data) ? envelope.data : ({} as T);
  const token = (data as { token?: unknown }).token;
  setToken(typeof token === 'string' ? token : '');
  return data;
}
