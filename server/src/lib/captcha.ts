import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import svgCaptcha from 'svg-captcha';

// No 0/O, 1/I/L: people read the picture, and answers are compared ignoring case.
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CAPTCHA_LENGTH = 4;

/** Where captcha texts come from; tests hand in their own to know the answer. */
export type CaptchaTextSource = () => string;

export const randomCaptchaText: CaptchaTextSource = () => {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i += 1) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
};

type RenderSvg = (text: string, options: { width: number; height: number; fontSize: number; noise: number; color: boolean; background: string }) => string;
// The package's default export is the renderer that takes a text; its typings only name `create`.
const renderSvg = svgCaptcha as unknown as RenderSvg;

/** The picture as `data:image/svg+xml;base64,…`, glyphs drawn as paths (the text is not in the file). */
export function captchaImage(text: string): string {
  const svg = renderSvg(text, { width: 120, height: 44, fontSize: 46, noise: 3, color: true, background: '#fdf7f0' });
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

function digest(captchaId: string, answer: string): Buffer {
  return createHash('sha256').update(`${captchaId}:${answer.trim().toUpperCase()}`).digest();
}

export function hashCaptchaAnswer(captchaId: string, answer: string): string {
  return digest(captchaId, answer).toString('hex');
}

export function captchaAnswerMatches(captchaId: string, answer: string, storedHash: string): boolean {
  const expected = Buffer.from(storedHash, 'hex');
  const given = digest(captchaId, answer);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
