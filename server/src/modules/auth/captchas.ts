/*
 * Issues picture captchas and checks their answers. Only a hash of the text is stored, under the
 * id the client sends back with its answer, and checking removes the row.
 */
import { LOGIN_MESSAGES } from '@nz/contract/account-rules';
import type { Captcha } from '@nz/contract/auth';
import type { Db } from '../../db/tx.js';
import { badRequest } from '../../http/errors.js';
import { type CaptchaTextSource, captchaAnswerMatches, captchaImage, hashCaptchaAnswer } from '../../lib/captcha.js';
import { newId } from '../../lib/ids.js';
import { insertCaptcha, takeCaptcha } from './captcha-repo.js';
import { MINUTE_MS, addMs, utcIso } from '../../lib/time.js';

export const CAPTCHA_VALID_MINUTES = 5;

export async function createCaptcha(db: Db, textSource: CaptchaTextSource, now: Date): Promise<Captcha> {
  const id = newId();
  const text = textSource();
  // The id goes into the hash, so equal texts under different ids are stored differently, and
  // checking needs the same id.
  await insertCaptcha(db, {
    id,
    answerHash: hashCaptchaAnswer(id, text),
    createdAt: now,
    expiresAt: addMs(now, CAPTCHA_VALID_MINUTES * MINUTE_MS),
  });
  return { captchaId: id, imageBase64: captchaImage(text) };
}

/** Single use: the captcha is gone after this, whether the answer was right or not. */
export async function consumeCaptcha(db: Db, captchaId: string | undefined, answer: string | undefined, now: Date): Promise<void> {
  const id = captchaId?.trim() ?? '';
  const given = answer?.trim() ?? '';
  // A blank id or answer is refused before the row is taken, so the captcha can still be used.
  if (!id || !given) throw badRequest(LOGIN_MESSAGES.noCaptcha);
  const row = await takeCaptcha(db, id);
  // Both times are UTC text in one format, so comparing strings compares instants.
  if (!row || row.expires_at <= utcIso(now) || !captchaAnswerMatches(id, given, row.answer_hash)) {
    throw badRequest('验证码错误');
  }
}
