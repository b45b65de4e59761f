import type { Captcha } from '@nz/contract/auth';
import type { Db } from '../../db/tx.js';
import { badRequest } from '../../http/errors.js';
import { type CaptchaTextSource, captchaAnswerMatches, captchaImage, hashCaptchaAnswer } from '../../lib/captcha.js';
import { newId } from '../../lib/ids.js';
import { MINUTE_MS, addMs, utcIso } from '../../lib/time.js';

export const CAPTCHA_VALID_MINUTES = 5;

export async function createCaptcha(db: Db, textSource: CaptchaTextSource, now: Date): Promise<Captcha> {
  const id = newId();
  const text = textSource();
  await db.deleteFrom('captchas').where('expires_at', '<=', utcIso(now)).execute();
  await db
    .insertInto('captchas')
    .values({
      id,
      answer_hash: hashCaptchaAnswer(id, text),
      created_at: utcIso(now),
      expires_at: utcIso(addMs(now, CAPTCHA_VALID_MINUTES * MINUTE_MS)),
    })
    .execute();
  return { captchaId: id, imageBase64: captchaImage(text) };
}

/** Single use: the captcha is gone after this, whether the answer was right or not. */
export async function consumeCaptcha(db: Db, captchaId: string | undefined, answer: string | undefined, now: Date): Promise<void> {
  const id = captchaId?.trim() ?? '';
  const given = answer?.trim() ?? '';
  if (!id || !given) throw badRequest('请输入图形验证码');
  const row = await db.deleteFrom('captchas').where('id', '=', id).returning(['answer_hash', 'expires_at']).executeTakeFirst();
  if (!row || row.expires_at <= utcIso(now) || !captchaAnswerMatches(id, given, row.answer_hash)) {
    throw badRequest('验证码错误');
  }
}
