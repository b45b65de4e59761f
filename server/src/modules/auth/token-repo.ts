import type { Db } from '../../db/tx.js';

// Bearer tokens by the SHA-256 of the raw token; the rules of their lifetime are in tokens.ts.

/** A token's row, only while its user's row exists. */
export function findTokenRow(db: Db, tokenHash: string) {
  return db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select(['auth_tokens.user_id', 'auth_tokens.last_used_at', 'auth_tokens.expires_at'])
    .where('auth_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export async function insertToken(db: Db, row: { token_hash: string; user_id: string; created_at: string; last_used_at: string; expires_at: string }): Promise<void> {
  await db.insertInto('auth_tokens').values(row).execute();
}

export async function touchToken(db: Db, tokenHash: string, at: string): Promise<void> {
  await db.updateTable('auth_tokens').set({ last_used_at: at }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

export async function deleteUserTokens(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}

/** Tokens past `expiredAt` or unused since `idleSince`; answers how many went. */
export async function deleteEndedTokens(db: Db, expiredAt: string, idleSince: string): Promise<number> {
  const result = await db
    .deleteFrom('auth_tokens')
    .where((eb) => eb.or([eb('expires_at', '<=', expiredAt), eb('last_used_at', '<=', idleSince)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
