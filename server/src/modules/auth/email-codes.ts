import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { EmailCodePurpose } from '@nz/contract/auth';
import { EMAIL_CODE_VALID_MINUTES } from '@nz/contract/limits';
import type { Db } from '../../db/tx.js';
import { badRequest, tooMany } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import { DAY_MS, MINUTE_MS, addMs, utcIso } from '../../lib/time.js';
import * as codes from './email-code-repo.js';

export const CODE_VALID_MINUTES = EMAIL_CODE_VALID_MINUTES;
export const CODE_MAX_WRONG_TRIES = 5;
export const CODE_RESEND_SECONDS = 60;
export const CODE_MAX_PER_DAY = 10;

export const CODE_WRONG_MESSAGE = '验证码错误，请重新输入';
export const CODE_DEAD_MESSAGE = '验证码已失效，请重新获取';

function codeHash(id: string, code: string): Buffer {
  return createHash('sha256').update(`${id}:${code}`).digest();
}

export function sixDigitCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

/**
 * Records a new code for the address after the resend and daily limits, ending older codes of the same
 * purpose. Answers the row id and the code; the caller mails it (or, for a reset of an unknown address,
 * does not — the row still counts, so both cases answer alike).
 */
export async function issueEmailCode(db: Db, email: string, purpose: EmailCodePurpose, now: Date): Promise<{ id: string; code: string }> {
  const newest = await codes.newestCodeOf(db, email);
  if (newest) {
    const waitMs = Date.parse(newest.created_at) + CODE_RESEND_SECONDS * 1000 - now.getTime();
    if (waitMs > 0) throw tooMany(`请 ${Math.ceil(waitMs / 1000)} 秒后再试`);
  }
  const dayAgo = utcIso(addMs(now, -DAY_MS));
  if ((await codes.countCodesSince(db, email, dayAgo)) >= CODE_MAX_PER_DAY) {
    throw tooMany('这个邮箱今天收信次数已达上限，请明天再试');
  }
  await codes.purgeCodesBefore(db, dayAgo);

  const id = newId();
  const code = sixDigitCode();
  const at = utcIso(now);
  await codes.endLiveCodes(db, email, purpose, at);
  await codes.insertCode(db, {
    id,
    email,
    purpose,
    code_hash: codeHash(id, code).toString('hex'),
    wrong_tries: 0,
    created_at: at,
    expires_at: utcIso(addMs(now, CODE_VALID_MINUTES * MINUTE_MS)),
    ended_at: null,
  });
  return { id, code };
}

/** Takes back a code whose mail could not be sent, so that the user may ask again at once. */
export async function withdrawEmailCode(db: Db, id: string): Promise<void> {
  await codes.deleteCode(db, id);
}

/**
 * Checks the address's live code and answers its id; every failure is a 400 whose text contains "验证码".
 * Run it outside the transaction that then calls `useEmailCode`, so that a wrong try stays counted.
 */
export async function verifyEmailCode(db: Db, email: string, purpose: EmailCodePurpose, code: string, now: Date): Promise<string> {
  const row = await codes.liveCodeOf(db, email, purpose);
  if (!row || row.expires_at <= utcIso(now)) throw badRequest(CODE_DEAD_MESSAGE);
  const given = code.trim();
  const matches = /^\d{6}$/.test(given) && timingSafeEqual(codeHash(row.id, given), Buffer.from(row.code_hash, 'hex'));
  if (!matches) {
    const tries = await codes.countWrongTry(db, row.id, CODE_MAX_WRONG_TRIES, utcIso(now));
    throw badRequest(tries >= CODE_MAX_WRONG_TRIES ? '验证码错误次数太多，请重新获取' : CODE_WRONG_MESSAGE);
  }
  return row.id;
}

/** Ends a verified code; a second request with the same code loses. */
export async function useEmailCode(db: Db, id: string, now: Date): Promise<void> {
  if (!(await codes.useCode(db, id, utcIso(now)))) throw badRequest(CODE_DEAD_MESSAGE);
}
