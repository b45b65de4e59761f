import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';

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

const WIDTH = 120;
const HEIGHT = 44;
const FONT_SIZE = 34;
const BACKGROUND = '#fdf7f0';
const NOISE_LINES = 3;

// Fira Mono Bold (SIL OFL): even, clearly shaped capitals and digits; the WOFF holds its Latin glyphs only.
const font = opentype.parse(
  new Uint8Array(readFileSync(createRequire(import.meta.url).resolve('@fontsource/fira-mono/files/fira-mono-latin-700-normal.woff'))).buffer,
);

/** A uniform pick in [min, max], in tenths. */
const between = (min: number, max: number) => min + randomInt(Math.round((max - min) * 10) + 1) / 10;

/** A dark, saturated colour that stands out on the light background. */
const inkColour = () => `hsl(${randomInt(360)} ${randomInt(55, 85)}% ${randomInt(25, 42)}%)`;

function glyph(char: string, slotCentre: number): string {
  const size = between(FONT_SIZE - 4, FONT_SIZE + 2);
  const x = slotCentre - font.getAdvanceWidth(char, size) / 2 + between(-2, 2);
  const baseline = HEIGHT / 2 + size * 0.35 + between(-3, 3);
  const turn = between(-22, 22);
  const data = font.getPath(char, x, baseline, size).toPathData(1);
  return `<path d="${data}" fill="${inkColour()}" transform="rotate(${turn} ${slotCentre} ${HEIGHT / 2})"/>`;
}

function noiseLine(): string {
  const y = () => between(4, HEIGHT - 4);
  const d = `M${between(0, 12)} ${y()}Q${between(30, 90)} ${between(-10, HEIGHT + 10)} ${between(WIDTH - 12, WIDTH)} ${y()}`;
  return `<path d="${d}" stroke="${inkColour()}" stroke-width="${between(1, 2)}" fill="none"/>`;
}

/** The picture as `data:image/svg+xml;base64,…`, glyphs drawn as paths (the text is not in the file). */
export function captchaImage(text: string): string {
  const slot = WIDTH / text.length;
  const parts = [`<rect width="100%" height="100%" fill="${BACKGROUND}"/>`];
  for (let i = 0; i < NOISE_LINES; i += 1) parts.push(noiseLine());
  [...text].forEach((char, i) => parts.push(glyph(char, slot * (i + 0.5))));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`;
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
