/*
 * Checks captcha drawing and answer matching through the exported functions alone. Pictures are
 * decoded from their data URL back to SVG markup and searched as text, since position, size, turn
 * and colour are random and no fixed output could be compared.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, captchaAnswerMatches, captchaImage, hashCaptchaAnswer, randomCaptchaText } from './captcha.js';

describe('captcha', () => {
  it('draws four characters of the unambiguous alphabet', () => {
    for (let i = 0; i < 50; i += 1) {
      const text = randomCaptchaText();
      expect(text).toHaveLength(4);
      expect([...text].every((ch) => CAPTCHA_ALPHABET.includes(ch))).toBe(true);
    }
  });

  it('gives an SVG data URL that does not spell out the answer', () => {
    const image = captchaImage('K7PX');
    expect(image.startsWith('data:image/svg+xml;base64,')).toBe(true);
    const svg = Buffer.from(image.slice(image.indexOf(',') + 1), 'base64').toString('utf8');
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).not.toContain('K7PX');
    expect(svg).not.toMatch(/<text|font-family|@font-face/);
  });

  it('draws one filled outline per character on a picture that browsers and rasterisers read', async () => {
    const svgOf = (text: string) => Buffer.from(captchaImage(text).split(',')[1]!, 'base64').toString('utf8');
    // Noise lines are paths too, but there `stroke` follows `d`; requiring `fill` right after it
    // leaves the glyphs only.
    const glyphs = (svg: string) => [...svg.matchAll(/<path d="([^"]+)" fill="/g)].map((m) => m[1]);
    const drawn = glyphs(svgOf('K7PX'));
    expect(drawn).toHaveLength(4);
    expect(new Set(drawn).size).toBe(4);
    // the same text twice is drawn differently (position, size, turn)
    expect(glyphs(svgOf('K7PX'))).not.toEqual(drawn);
    // Sharp has to parse the SVG to report a size, so malformed markup would fail here.
    const { width, height } = await sharp(Buffer.from(svgOf('W8M2'))).metadata();
    expect([width, height]).toEqual([120, 44]);
  });

  it('matches answers ignoring case and blanks, and only for the same captcha', () => {
    const stored = hashCaptchaAnswer('c1', 'K7PX');
    expect(stored).not.toContain('K7PX');
    expect(captchaAnswerMatches('c1', ' k7px ', stored)).toBe(true);
    expect(captchaAnswerMatches('c1', 'K7PY', stored)).toBe(false);
    // The id is hashed in front of the answer, so the right text under `c2` gives another digest.
    expect(captchaAnswerMatches('c2', 'K7PX', stored)).toBe(false);
  });
});
