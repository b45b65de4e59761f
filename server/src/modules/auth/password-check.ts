import { LOGIN_MESSAGES } from '@nz/contract/account-rules';
import type { Db } from '../../db/tx.js';
import { badRequest, tooMany, unauthorized } from '../../http/errors.js';
import { verifyPassword } from '../../lib/password.js';
import { clearFailures, failureState, recordFailure } from './login-failure-repo.js';
import { LOCKED_MESSAGE } from './service.js';
import { type UserRow, findUserById } from './user-repo.js';

export const WRONG_PASSWORD_MESSAGE = '密码不正确';

/**
 * The signed-in user's password asked again before a grave step. Wrong tries count with the account's sign-in
 * failures, so a borrowed phone cannot guess on beyond the sign-in lock.
 */
export async function checkAccountPassword(db: Db, userId: string, password: string, now: Date): Promise<UserRow> {
  const user = await findUserById(db, userId);
  if (!user || user.deleted_at) throw unauthorized();
  const key = `user:${user.id}`;
  if ((await failureState(db, key, now)).locked) throw tooMany(LOCKED_MESSAGE);
  if (!password) throw badRequest(LOGIN_MESSAGES.noPassword);
  if (!(await verifyPassword(password, user.password_hash))) {
    await recordFailure(db, key, now);
    throw badRequest(WRONG_PASSWORD_MESSAGE);
  }
  await clearFailures(db, key);
  return user;
}
