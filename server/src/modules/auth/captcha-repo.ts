import type { Db } from '../../db/tx.js';
import { utcIso } from '../../lib/time.js';

export async function insertCaptcha(db: Db, row: { id: string; answerHash: string; createdAt: Date; expiresAt: Date }): Promise<void> {
  await db.deleteFrom('captchas').where('expires_at', '<=', utcIso(row.createdAt)).execute();
  await db
    .insertInto('captchas')
    .values({ id: row.id, answer_hash: row.answerHash, created_at: utcIso(row.createdAt), expires_at: utcIso(row.expiresAt) })
    .execute();
}

/** Deletes the captcha and answers what it held, whether the answer given will match or not. */
export function takeCaptcha(db: Db, id: string): Promise<{ answer_hash: string; expires_at: string } | undefined> {
  return db.deleteFrom('captchas').where('id', '=', id).returning(['answer_hash', 'expires_at']).executeTakeFirst();
}
