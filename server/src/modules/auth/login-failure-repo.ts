/*
 * Counts failed password tries per account key in one `login_failures` row and derives from it
 * whether a captcha or a lock applies. Callers ask `failureState` before checking a password, then
 * call `recordFailure` after a wrong one or `clearFailures` after a right one. The window and the
 * lock are separate spans in that row. Instants are UTC ISO texts of one format, so comparing them
 * as strings orders them by time.
 */
import type { Db } from '../../db/tx.js';
import { MINUTE_MS, addMs, utcIso } from '../../lib/time.js';

export const FAILURE_WINDOW_MINUTES = 15;
export const CAPTCHA_FROM_FAILURES = 3;
export const LOCK_AFTER_FAILURES = 10;
export const LOCK_MINUTES = 15;

export interface FailureState {
  /** Failures in the current window. */
  failures: number;
  locked: boolean;
  needCaptcha: boolean;
}

export async function failureState(db: Db, accountKey: string, now: Date): Promise<FailureState> {
  const row = await db.selectFrom('login_failures').selectAll().where('account_key', '=', accountKey).executeTakeFirst();
  const windowOpen = !!row && row.window_started_at > utcIso(addMs(now, -FAILURE_WINDOW_MINUTES * MINUTE_MS));
  const failures = windowOpen ? Number(row.failures) : 0;
  // Judged apart from the window: if that opened at 10:00 and the tenth failure came at 10:10, the
  // lock holds until 10:25 although `failures` reads 0 from 10:15 on.
  const locked = !!row?.locked_until && row.locked_until > utcIso(now);
  return { failures, locked, needCaptcha: locked || failures >= CAPTCHA_FROM_FAILURES };
}

/** Counts one failure atomically (a new window starts when the old one has passed); locks at the limit. */
export async function recordFailure(db: Db, accountKey: string, now: Date): Promise<number> {
  const at = utcIso(now);
  const windowStart = utcIso(addMs(now, -FAILURE_WINDOW_MINUTES * MINUTE_MS));
  // Rows of windows and locks that have passed say nothing any more (names tried once, long ago).
  await db
    .deleteFrom('login_failures')
    .where('window_started_at', '<=', windowStart)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', at)]))
    .execute();
  // Ensures a row for the update below, which adds the 1; an existing row keeps its count.
  await db
    .insertInto('login_failures')
    .values({ account_key: accountKey, failures: 0, window_started_at: at, locked_until: null })
    .onConflict((oc) => oc.column('account_key').doNothing())
    .execute();
  // The new count is computed from the stored one in a single statement, so two failures at the
  // same moment both count.
  const row = await db
    .updateTable('login_failures')
    .set((eb) => ({
      failures: eb.case().when('window_started_at', '<=', windowStart).then(1).else(eb('failures', '+', 1)).end(),
      window_started_at: eb.case().when('window_started_at', '<=', windowStart).then(at).else(eb.ref('window_started_at')).end(),
    }))
    .where('account_key', '=', accountKey)
    .returning('failures')
    .executeTakeFirstOrThrow();
  const failures = Number(row.failures);
  if (failures >= LOCK_AFTER_FAILURES) {
    await db
      .updateTable('login_failures')
      .set({ locked_until: utcIso(addMs(now, LOCK_MINUTES * MINUTE_MS)) })
      .where('account_key', '=', accountKey)
      .execute();
  }
  return failures;
}

export async function clearFailures(db: Db, accountKey: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account_key', '=', accountKey).execute();
}
