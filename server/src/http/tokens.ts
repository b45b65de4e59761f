import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/tx.js';
import { DAY_MS, MINUTE_MS, addMs, utcIso } from '../lib/time.js';

export const TOKEN_VALID_MS = 30 * DAY_MS;
export const TOKEN_IDLE_MS = 14 * DAY_MS;
// Touches of a polling crowd bunch up into bursts of writes; against the 14-day idle limit ten minutes cost nothing.
const TOUCH_EVERY_MS = 10 * MINUTE_MS;
/** 32 bytes in base64url are 43 characters; anything else is not ours and is not looked up. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export interface AuthUser {
  id: string;
}

export function hashToken(raw: string): string {
  return createHash('sha256').update(raw).digest('hex');
}

/** A new bearer token for the user; only its hash is stored. */
export async function issueToken(db: Db, userId: string, now: Date): Promise<string> {
  const raw = randomBytes(32).toString('base64url');
  const at = utcIso(now);
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(raw), user_id: userId, created_at: at, last_used_at: at, expires_at: utcIso(addMs(now, TOKEN_VALID_MS)) })
    .execute();
  return raw;
}

/** The token's user while the token is neither expired nor idle too long nor revoked. */
export async function findTokenUser(db: Db, raw: string, now: Date): Promise<AuthUser | null> {
  if (!TOKEN_SHAPE.test(raw)) return null;
  const tokenHash = hashToken(raw);
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['auth_tokens.user_id', 'auth_tokens.last_used_at', 'auth_tokens.expires_at'])
    .where('auth_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const nowIso = utcIso(now);
  if (row.expires_at <= nowIso || row.last_used_at <= utcIso(addMs(now, -TOKEN_IDLE_MS))) return null;
  if (row.last_used_at <= utcIso(addMs(now, -TOUCH_EVERY_MS))) {
    await db.updateTable('auth_tokens').set({ last_used_at: nowIso }).where('token_hash', '=', tokenHash).execute();
  }
  return { id: row.user_id };
}

export async function revokeToken(db: Db, raw: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(raw)).execute();
}

export async function revokeAllTokens(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}

/** Removes expired and idle tokens; for the periodic clean-up job. Answers how many went. */
export async function purgeEndedTokens(db: Db, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('auth_tokens')
    .where((eb) => eb.or([eb('expires_at', '<=', utcIso(now)), eb('last_used_at', '<=', utcIso(addMs(now, -TOKEN_IDLE_MS)))]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
