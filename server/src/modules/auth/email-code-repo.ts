import type { Selectable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { EmailCodesTable } from './tables.js';

export type EmailCodeRow = Selectable<EmailCodesTable>;

/** The newest code row of an address, whatever its purpose or state (for the resend cooldown). */
export async function newestCodeOf(db: Db, email: string): Promise<EmailCodeRow | undefined> {
  return db
    .selectFrom('email_codes')
    .selectAll()
    .where('email', '=', email)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countCodesSince(db: Db, email: string, sinceIso: string): Promise<number> {
  const row = await db
    .selectFrom('email_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', email)
    .where('created_at', '>', sinceIso)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertCode(db: Db, row: EmailCodeRow): Promise<void> {
  await db.insertInto('email_codes').values(row).execute();
}

export async function deleteCode(db: Db, id: string): Promise<void> {
  await db.deleteFrom('email_codes').where('id', '=', id).execute();
}

/** Ends every live code of the address for the purpose (a newer one replaces them). */
export async function endLiveCodes(db: Db, email: string, purpose: string, atIso: string): Promise<void> {
  await db
    .updateTable('email_codes')
    .set({ ended_at: atIso })
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('ended_at', 'is', null)
    .execute();
}

export async function liveCodeOf(db: Db, email: string, purpose: string): Promise<EmailCodeRow | undefined> {
  return db
    .selectFrom('email_codes')
    .selectAll()
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .where('ended_at', 'is', null)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts a wrong try; the code ends at `maxTries`. Answers the tries so far. */
export async function countWrongTry(db: Db, id: string, maxTries: number, atIso: string): Promise<number> {
  const row = await db
    .updateTable('email_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', id)
    .where('ended_at', 'is', null)
    .returning('wrong_tries')
    .executeTakeFirst();
  const tries = row ? Number(row.wrong_tries) : maxTries;
  if (tries >= maxTries) await db.updateTable('email_codes').set({ ended_at: atIso }).where('id', '=', id).execute();
  return tries;
}

/** Ends the code if it is still live; false when another request used it first. */
export async function useCode(db: Db, id: string, atIso: string): Promise<boolean> {
  const result = await db
    .updateTable('email_codes')
    .set({ ended_at: atIso })
    .where('id', '=', id)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Rows older than the daily window are of no more use. */
export async function purgeCodesBefore(db: Db, beforeIso: string): Promise<void> {
  await db.deleteFrom('email_codes').where('created_at', '<', beforeIso).execute();
}
