/*
 * Tests the poster through `drawPoster`, judging the texts it reports and the PNG's metadata
 * instead of comparing pixels. Glyphs are checked against font files opened directly, so an error
 * in the drawing's own font lookup would show. The cases share one model and override the fields
 * they are about.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawPoster, type PosterModel } from './draw.js';

const require = createRequire(import.meta.url);
const fontFiles = path.join(path.dirname(require.resolve('@fontsource/noto-sans-sc/package.json')), 'files');

/** Every woff2 file the package ships for a weight, opened on its own (not through the drawing's range table). */
function shippedFonts(weight: number): fontkit.Font[] {
  return readdirSync(fontFiles)
    .filter((f) => f.endsWith(`-${weight}-normal.woff2`))
    .map((f) => fontkit.create(readFileSync(path.join(fontFiles, f))) as fontkit.Font);
}

const fonts = [...shippedFonts(400), ...shippedFonts(700)];
/**
 * Accepts a glyph from either weight; it does not tell which weight a text was drawn in.
 */
const hasGlyph = (ch: string) => fonts.some((f) => f.hasGlyphForCodePoint(ch.codePointAt(0)!));

/**
 * Holds the awkward input on purpose: emoji in title and place, a rare character, one dish more
 * than fits, and no pictures, so placeholders are drawn.
 */
const model: PosterModel = {
  title: '🎉周末家宴·老妈的拿手菜 BBQ',
  timeText: '3月7日 18:00–20:00',
  place: '幸福里3号楼502（带酒🍷）',
  hostName: '王小厨',
  hostAvatar: null,
  dishes: ['红烧肉', '清蒸鲈鱼', '麻婆豆腐', '腌笃鲜', '螺蛳粉', '龘龘羹', '第七道菜'].map((name) => ({ name, picture: null })),
  shareCode: 'TZ33BT',
  joinUrl: 'http://192.168.1.23:8080/join.html?code=TZ33BT',
};

describe('drawing the poster', () => {
  it('draws every character with a glyph of the shipped font, and leaves out what it has none for', async () => {
    const poster = await drawPoster(model);
    const drawn = poster.texts.join('');
    // Whitespace is removed first because the layout records spaces without looking up a glyph.
    for (const ch of new Set(drawn.replace(/\s/g, ''))) expect(hasGlyph(ch), `${ch} U+${ch.codePointAt(0)!.toString(16)}`).toBe(true);
    expect(drawn).not.toMatch(/\p{Extended_Pictographic}/u);
    expect(poster.texts).toEqual(
      expect.arrayContaining(['周末家宴·老妈的拿手菜 BBQ', '3月7日 18:00–20:00', '幸福里3号楼502（带酒）', '王小厨', 'TZ33BT', '螺蛳粉', '龘龘羹']),
    );
    // six dishes at most
    expect(poster.texts).not.toContain('第七道菜');
  });

  it('makes a PNG 1080 px wide that grows with what it holds', async () => {
    const full = await drawPoster(model);
    const bare = await drawPoster({ ...model, place: null, dishes: [] });
    const meta = await sharp(full.png).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1080, full.height]);
    // Two dish rows with their heading take 812 px and the one-line place 62 px, so the real
    // difference is 874.
    expect(bare.height).toBeLessThan(full.height - 600);
  });

  it('cuts a long title to two lines with an ellipsis', async () => {
    // At 64 px a line of 904 px holds 14 full-width characters, so fifty would need four lines.
    const poster = await drawPoster({ ...model, title: '宴'.repeat(50) });
    const titleLines = poster.texts.filter((t) => t.startsWith('宴'));
    expect(titleLines).toHaveLength(2);
    expect(titleLines[1]).toMatch(/…$/);
  });

  it('names the banquet 家宴 when nothing of its title can be drawn', async () => {
    const poster = await drawPoster({ ...model, title: '🎉🎂' });
    expect(poster.texts).toContain('家宴');
  });
});
