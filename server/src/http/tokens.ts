import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/tx.js';
import { DAY_MS, MINUTE_MS, addMs, utcIso } from '../lib/time.js';

export const TOKEN_VALID_MS = 30 * DAY_MS;
export const TOKEN_IDLE_MS = 14 * DAY_MS;
// Touches of a polling crowd bunch up into bursts of writes; against the 14-day idle limit ten minutes cost nothing.
const TOUCH_EVERY_MS = 10 * MINUTE_MS;
/** 32 bytes in base64url are 43 characters; anything else is not ours and is not looked up. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
// A polling phone sends its token every few seconds: its row is read once per moment, not once per call. Another
// instance learns of a sign-out only from the database, so it may accept the ended token for this long.
export const TOKEN_REMEMBERED_MS = 2000;
const TOKENS_REMEMBERED = 10_000;

export interface AuthUser {
  id: string;
}

export function hashToken(raw: string): string {
  return hash('sha256', raw, 'hex');
}

/** A token's row with its instants in epoch ms. */
interface TokenRow {
  userId: string;
  lastUsedAt: number;
  expiresAt: number;
}

/**
 * Token rows read in the last moment, by token hash, in this process. Lifetimes are still checked on every call
 * against the caller's clock; a revocation here forgets at once, and a read that was under way when one happened is
 * not remembered.
 */
const remembered = new Map<string, TokenRow & { until: number }>();
let revocations = 0;

async function tokenRow(db: Db, tokenHash: string): Promise<TokenRow | undefined> {
  const at = performance.now();
  const known = remembered.get(tokenHash);
  if (known && at < known.until) return known;
  const revocationsBefore = revocations;
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['auth_tokens.user_id', 'auth_tokens.last_used_at', 'auth_tokens.expires_at'])
    .where('auth_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
  remembered.delete(tokenHash);
  if (!row) return undefined;
  const found = { userId: row.user_id, lastUsedAt: Date.parse(row.last_used_at), expiresAt: Date.parse(row.expires_at), until: at + TOKEN_REMEMBERED_MS };
  if (revocations === revocationsBefore) {
    if (remembered.size >= TOKENS_REMEMBERED) remembered.delete(remembered.keys().next().value!);
    remembered.set(tokenHash, found);
  }
  return found;
}

function forget(matches: (row: TokenRow, tokenHash: string) => boolean): void {
  revocations += 1;
  for (const [tokenHash, row] of remembered) if (matches(row, tokenHash)) remembered.delete(tokenHash);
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
  const row = await tokenRow(db, tokenHash);
  if (!row) return null;
  const at = now.getTime();
  if (row.expiresAt <= at || row.lastUsedAt <= at - TOKEN_IDLE_MS) return null;
  if (row.lastUsedAt <= at - TOUCH_EVERY_MS) {
    await db.updateTable('auth_tokens').set({ last_used_at: utcIso(now) }).where('token_hash', '=', tokenHash).execute();
    row.lastUsedAt = at;
  }
  return { id: row.userId };
}

// Forgotten before the delete, and again after it for reads that started in between.
export async function revokeToken(db: Db, raw: string): Promise<void> {
  const tokenHash = hashToken(raw);
  const ofToken = (_row: TokenRow, known: string) => known === tokenHash;
  forget(ofToken);
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
  forget(ofToken);
}

/** Inside a transaction, the delete counts once it commits: call `forgetTokensOf` after the commit too. */
export async function revokeAllTokens(db: Db, userId: string): Promise<void> {
  forgetTokensOf(userId);
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
  forgetTokensOf(userId);
}

/** This process stops remembering the user's tokens, for a change that ended them elsewhere (a transaction). */
export function forgetTokensOf(userId: string): void {
  forget((row) => row.userId === userId);
}

/** Removes expired and idle tokens; for the periodic clean-up job. Answers how many went. */
export async function purgeEndedTokens(db: Db, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('auth_tokens')
    .where((eb) => eb.or([eb('expires_at', '<=', utcIso(now)), eb('last_used_at', '<=', utcIso(addMs(now, -TOKEN_IDLE_MS)))]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
