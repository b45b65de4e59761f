import { LUM_MINE_CARD_BLUR, LUM_MINE_CARD_OPACITY, LUM_USER_ID } from './keys';
import { readText } from './storage';

function perUserKey(base: string, userId?: string | null): string {
  const id = (userId ?? '').trim() || readText(LUM_USER_ID).trim();
  return id ? `${base}_${id}` : base;
}

/** The mine card's opacity key of a user (the given id, else the stored one); plain without any. */
export const cardOpacityKey = (userId?: string | null): string => perUserKey(LUM_MINE_CARD_OPACITY, userId);
export const cardBlurKey = (userId?: string | null): string => perUserKey(LUM_MINE_CARD_BLUR, userId);
