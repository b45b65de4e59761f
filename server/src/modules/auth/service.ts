/*
 * Carries out sign-up, password sign-in, password reset and the mailing of codes, on top of the
 * smaller modules for codes, captchas, failures and tokens. Sign-up and reset follow one order:
 * check the input, verify the mailed code, hash the password, then use up the code and write the
 * account in one transaction. Sign-in is steered by a failure count per account, which first asks
 * for a captcha and then locks. Sign-up and sign-in both end by issuing a token.
 */
import { LOGIN_MESSAGES } from '@nz/contract/account-rules';
import type {
  AuthSession,
  EmailCodePurpose,
  LoginPolicy,
  PasswordLoginBodyParsed,
  RegisterBodyParsed,
  ResetPasswordBodyParsed,
} from '@nz/contract/auth';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { inTransaction } from '../../db/tx.js';
import { issueToken, revokeAllTokens, type TokenMemory } from './tokens.js';
import { ServiceError, badRequest, conflict, tooMany } from '../../http/errors.js';
import { hashPassword, verifyPassword } from '../../lib/password.js';
import { newId } from '../../lib/ids.js';
import { utcIso } from '../../lib/time.js';
import type { Mailer } from '../../mail/mailer.js';
import { emailCodeMail } from '../../mail/code-mail.js';
import { nicknameError } from '@nz/contract/text-rules';
import { freeUserNameFor } from './account-names.js';
import { emailError, normalizeEmail, passwordError } from './account-rules.js';
import { consumeCaptcha } from './captchas.js';
import { CODE_VALID_MINUTES, issueEmailCode, useEmailCode, verifyEmailCode, withdrawEmailCode } from './email-codes.js';
import { clearFailures, failureState, recordFailure } from './login-failure-repo.js';
import { authUserRecord } from './user-record.js';
import { type UserRow, findUserByEmail, findUserById, findUserByUserName, insertUser, updateUser } from './user-repo.js';

type Db = Kysely<Database>;

export const ALREADY_REGISTERED_MESSAGE = '该邮箱已注册，请直接登录';
export const BAD_CREDENTIALS_MESSAGE = '账号或密码错误';
export const LOCKED_MESSAGE = '尝试次数过多，请15分钟后再试';

/**
 * Every address from a request goes through here before a lookup or write, so all of them use the
 * same normalised form.
 */
function checkedEmail(raw: string): string {
  const email = normalizeEmail(raw);
  const message = emailError(email);
  if (message) throw badRequest(message);
  return email;
}

/**
 * Just the one logger method needed here, so any object with a matching `warn` will do.
 */
export interface MailLog {
  warn(details: object, message: string): void;
}

export async function sendEmailCode(db: Db, mailer: Mailer, log: MailLog, rawEmail: string, purpose: EmailCodePurpose, now: Date): Promise<void> {
  const email = checkedEmail(rawEmail);
  const user = await findUserByEmail(db, email);
  // Checked before a code is issued, so a refused request does not use up the address's daily
  // count.
  if (purpose === 'register' && user) throw conflict(ALREADY_REGISTERED_MESSAGE);
  const { id, code } = await issueEmailCode(db, email, purpose, now);
  // Returns as if the mail had gone out, so the answer does not tell whether the address has an
  // account.
  if (purpose === 'reset' && !user) return;
  try {
    await mailer.send(emailCodeMail(email, code, purpose, CODE_VALID_MINUTES));
  } catch (err) {
    // Without this the unsent code would still hold the resend cooldown, and the user would have
    // to wait for a mail that never comes.
    await withdrawEmailCode(db, id);
    log.warn({ err: { message: (err as Error).message }, purpose }, 'code mail could not be sent');
    throw new ServiceError(503, '邮件暂时发不出去，请稍后再试', { cause: err });
  }
}

async function session(db: Db, user: UserRow, now: Date): Promise<AuthSession> {
  const token = await issueToken(db, user.id, now);
  return { token, ...authUserRecord(user) };
}

export async function register(db: Db, body: RegisterBodyParsed, now: Date): Promise<AuthSession> {
  const email = checkedEmail(body.email);
  const nickName = body.nickName.trim();
  const nickMessage = nicknameError(nickName);
  if (nickMessage) throw badRequest(nickMessage);
  // An early, friendly answer only. Another sign-up may still get in between here and the insert,
  // which the catch below handles.
  if (await findUserByEmail(db, email)) throw conflict(ALREADY_REGISTERED_MESSAGE);
  const userName = await freeUserNameFor(db, email);
  const password = body.password;
  // The name is picked first because the password must not equal it, though the user has not seen
  // that name yet.
  const passwordMessage = passwordError(password, body.confirmPassword, { email, userName });
  if (passwordMessage) throw badRequest(passwordMessage);

  const codeId = await verifyEmailCode(db, email, 'register', body.emailCode, now);
  // Hashing is slow on purpose, so it is done before the transaction opens and only after the code
  // proved right.
  const passwordHash = await hashPassword(password);
  const at = utcIso(now);
  const id = newId();
  try {
    await inTransaction(db, async (trx) => {
      // Of two requests with the same verified code, one fails here and its insert never runs. If
      // the insert fails instead, the rollback makes the code live again.
      await useEmailCode(trx, codeId, now);
      await insertUser(trx, {
        id,
        email,
        user_name: userName,
        nickname: nickName,
        password_hash: passwordHash,
        avatar: '',
        user_name_changed_at: null,
        created_at: at,
        updated_at: at,
      });
    });
  } catch (err) {
    // A code used up meanwhile already carries its own message; only database errors need the
    // lookups below.
    if (err instanceof ServiceError) throw err;
    // Two sign-ups at once for one address or name: the unique keys decide, the loser is told plainly.
    if (await findUserByEmail(db, email)) throw conflict(ALREADY_REGISTERED_MESSAGE);
    // The free name was chosen before the insert and someone else took it. Pressing again picks
    // the next one, and the code still works because its use was rolled back.
    if (await findUserByUserName(db, userName)) throw conflict('注册的人有点多，请再点一次');
    throw err;
  }
  const user = await findUserById(db, id);
  if (!user) throw new Error('user vanished after sign-up');
  return session(db, user, now);
}

export async function resetPassword(db: Db, tokens: TokenMemory, body: ResetPasswordBodyParsed, now: Date): Promise<void> {
  const email = checkedEmail(body.email);
  const password = body.password;
  const user = await findUserByEmail(db, email);
  // For an unknown address there is no name to compare with; the other password rules apply just
  // the same.
  const passwordMessage = passwordError(password, body.confirmPassword, { email, userName: user?.user_name ?? '' });
  if (passwordMessage) throw badRequest(passwordMessage);
  // An unknown address has only an unmailed code: it fails here like any wrong code.
  const codeId = await verifyEmailCode(db, email, 'reset', body.emailCode, now);
  if (!user) throw badRequest('验证码已失效，请重新获取');
  const passwordHash = await hashPassword(password);
  // The new password, the end of the old sign-ins and the cleared failures take effect together or
  // not at all. Clearing the failures lets a locked-out user sign in at once.
  await inTransaction(db, async (trx) => {
    await useEmailCode(trx, codeId, now);
    await updateUser(trx, user.id, { password_hash: passwordHash, updated_at: utcIso(now) });
    await revokeAllTokens(trx, tokens, user.id);
    await clearFailures(trx, accountKeyOf(user, ''));
  });
  // Reached only after the commit, since a failed transaction throws past it.
  await tokens.ended({ userId: user.id });
}

/** Failures are counted per account (so e-mail and name share one count), else per typed name. */
function accountKeyOf(user: UserRow | undefined, typed: string): string {
  return user ? `user:${user.id}` : `name:${typed.toLowerCase()}`;
}

/**
 * An "@" decides the lookup: with one the text is taken as an e-mail, without one as an account
 * name.
 */
async function findAccount(db: Db, typed: string): Promise<UserRow | undefined> {
  if (typed.includes('@')) return findUserByEmail(db, normalizeEmail(typed));
  return findUserByUserName(db, typed);
}

/**
 * Unknown names have a failure count too, so they can come to need a captcha just like real
 * accounts. A blank name answers false without a query.
 */
export async function loginPolicy(db: Db, rawUserName: string, now: Date): Promise<LoginPolicy> {
  const typed = rawUserName.trim();
  if (!typed) return { needCaptcha: false };
  const user = await findAccount(db, typed);
  const state = await failureState(db, accountKeyOf(user, typed), now);
  return { needCaptcha: state.needCaptcha };
}

export async function passwordLogin(db: Db, body: PasswordLoginBodyParsed, now: Date): Promise<AuthSession> {
  const typed = body.userName.trim();
  const password = body.password;
  if (!typed) throw badRequest(LOGIN_MESSAGES.noAccount);
  if (!password) throw badRequest(LOGIN_MESSAGES.noPassword);
  const user = await findAccount(db, typed);
  const key = accountKeyOf(user, typed);
  const state = await failureState(db, key, now);
  // The lock comes before the captcha, so a locked attempt does not spend one, and even the right
  // password is refused.
  if (state.locked) throw tooMany(LOCKED_MESSAGE);
  // A wrong or missing captcha throws here, before the password is looked at, and is not counted
  // as a failure.
  if (state.needCaptcha) await consumeCaptcha(db, body.captchaId, body.captchaCode, now);

  // Called even when no account was found, with an undefined hash; the check below then gives both
  // cases the same message.
  const passwordOk = await verifyPassword(password, user?.password_hash);
  if (!user || !passwordOk) {
    await recordFailure(db, key, now);
    throw badRequest(BAD_CREDENTIALS_MESSAGE);
  }
  // Success resets the count, so only failures since the last sign-in add up.
  await clearFailures(db, key);
  return session(db, user, now);
}
