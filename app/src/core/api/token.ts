import { getCredential, setCredential } from '../../platform';
import { LUM_TOKEN } from '../session';

/** The bearer token, or "" when signed out. */
export function getToken(): string {
  return getCredential(LUM_TOKEN);
}

/** Stores the token; clearing writes the empty text and keeps the entry. */
export function setToken(token?: string | null): void {
  setCredential(LUM_TOKEN, typeof token === 'string' ? token : '');
}
