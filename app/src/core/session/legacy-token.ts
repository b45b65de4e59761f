import { removeStorage } from '../../platform';
import { getToken, setToken } from '../api';
import { LUM_CHEF_TOKEN, LUM_GUEST_TOKEN } from './keys';
import { readText } from './storage';

/** Older versions kept a token per role in plain storage: the first one found becomes the token, once. */
export function migrateLegacyToken(): void {
  if (getToken()) return;
  for (const key of [LUM_GUEST_TOKEN, LUM_CHEF_TOKEN]) {
    const legacy = readText(key);
    if (!legacy) continue;
    setToken(legacy);
    removeStorage(key);
    return;
  }
}
