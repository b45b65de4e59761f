import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/tx.js';
import { DAY_MS, MINUTE_MS, addMs, utcIso } from '../../lib/time.js';
import { deleteEndedTokens, deleteToken, deleteUserTokens, findTokenRow, insertToken, touchToken } from './token-repo.js';

export const TOKEN_VALID_MS = 30 * DAY_MS;
export const TOKEN_IDLE_MS = 14 * DAY_MS;
// Touches of a polling crowd bunch up into bursts of writes; against the 14-day idle limit ten minutes cost nothing.
const TOUCH_EVERY_MS = 10 * MINUTE_MS;
/** 32 bytes in base64url are 43 characters; anything else is not ours and is not looked up. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
// A polling phone sends its token every few seconds: for reads its row is taken from memory for this long. Another
// instance's revocation arrives on the bus; this bounds the wait should that message be lost.
export const TOKEN_REMEMBERED_MS = 2000;
const TOKENS_REMEMBERED = 10_000;

export interface AuthUser {
  id: string;
}

/** What ended: one token (sign-out) or every token of a user (password reset, account deletion). */
export type EndedTokens = { tokenHash: string } | { userId: string };

export function hashToken(raw: string): string {
  return hash('sha256', raw, 'hex');
}

/** A token's row with its instants in epoch ms. */
interface TokenRow {
  userId: string;
  lastUsedAt: number;
  expiresAt: number;
}

export interface TokenLinks {
  /** Tells the other instances; resolves once the message is on its way. */
  announce(ended: EndedTokens): Promise<void>;
  /** Whether this instance hears the others' announcements now; rows are remembered only then. */
  listening(): boolean;
}

export type TokenMemory = ReturnType<typeof createTokenMemory>;

/**
 * Token rows this instance read in the last moment, by token hash. Lifetimes are still checked on every call against
 * the caller's clock; a revocation forgets at once, and a read that was under way when one happened is not kept.
 */
export function createTokenMemory() {
  const remembered = new Map<string, TokenRow & { until: number }>();
  let revocations = 0;
  let links: TokenLinks = { announce: async () => {}, listening: () => true };

  const forget = (ended: EndedTokens | null) => {
    revocations += 1;
    if (!ended) return remembered.clear();
    if ('tokenHash' in ended) return void remembered.delete(ended.tokenHash);
    for (const [tokenHash, row] of remembered) if (row.userId === ended.userId) remembered.delete(tokenHash);
  };

  return {
    link(next: TokenLinks): void {
      links = next;
    },

    /** The row, from memory unless `fresh`; a write always asks the database, which revocations reach first. */
    async row(db: Db, tokenHash: string, fresh: boolean): Promise<TokenRow | undefined> {
      const at = performance.now();
      const known = remembered.get(tokenHash);
      if (!fresh && known && at < known.until) return known;
      const revocationsBefore = revocations;
      const row = await findTokenRow(db, tokenHash);
      remembered.delete(tokenHash);
      if (!row) return undefined;
      const found = { userId: row.user_id, lastUsedAt: Date.parse(row.last_used_at), expiresAt: Date.parse(row.expires_at), until: at + TOKEN_REMEMBERED_MS };
      if (revocations === revocationsBefore && links.listening()) {
        if (remembered.size >= TOKENS_REMEMBERED) remembered.delete(remembered.keys().next().value!);
        remembered.set(tokenHash, found);
      }
      return found;
    },

    /** Forgets here only, for a revocation not yet committed (inside a transaction). */
    forget: (ended: EndedTokens) => forget(ended),

    /** After a revocation committed: forgotten here, and the other instances are told before the caller answers. */
    async ended(ended: EndedTokens): Promise<void> {
      forget(ended);
      await links.announce(ended);
    },

    /** Another instance's announcement. */
    heard: (ended: EndedTokens) => forget(ended),

    /** Announcements may have been missed. */
    forgetAll: () => forget(null),
  };
}

/** A new bearer token for the user; only its hash is stored. */
export async function issueToken(db: Db, userId: string, now: Date): Promise<string> {
  const raw = randomBytes(32).toString('base64url');
  const at = utcIso(now);
  await insertToken(db, { token_hash: hashToken(raw), user_id: userId, created_at: at, last_used_at: at, expires_at: utcIso(addMs(now, TOKEN_VALID_MS)) });
  return raw;
}

/** The token's user while the token is neither expired nor idle too long nor revoked. */
export async function findTokenUser(db: Db, memory: TokenMemory, raw: string, now: Date, { fresh = false } = {}): Promise<AuthUser | null> {
  if (!TOKEN_SHAPE.test(raw)) return null;
  const tokenHash = hashToken(raw);
  const row = await memory.row(db, tokenHash, fresh);
  if (!row) return null;
  const at = now.getTime();
  if (row.expiresAt <= at || row.lastUsedAt <= at - TOKEN_IDLE_MS) return null;
  if (row.lastUsedAt <= at - TOUCH_EVERY_MS) {
    await touchToken(db, tokenHash, utcIso(now));
    row.lastUsedAt = at;
  }
  return { id: row.userId };
}

// Forgotten before the delete, and again after it for reads that started in between.
export async function revokeToken(db: Db, memory: TokenMemory, raw: string): Promise<void> {
  const ended = { tokenHash: hashToken(raw) };
  memory.forget(ended);
  await deleteToken(db, ended.tokenHash);
  await memory.ended(ended);
}

/** Inside a transaction, the delete counts once it commits: call `memory.ended({ userId })` after the commit. */
export async function revokeAllTokens(db: Db, memory: TokenMemory, userId: string): Promise<void> {
  memory.forget({ userId });
  await deleteUserTokens(db, userId);
  memory.forget({ userId });
}

/** Removes expired and idle tokens; for the periodic clean-up job. Answers how many went. */
export async function purgeEndedTokens(db: Db, now: Date): Promise<number> {
  return deleteEndedTokens(db, utcIso(now), utcIso(addMs(now, -TOKEN_IDLE_MS)));
}
