import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';

// Text is drawn as glyph outlines taken from the font files the service ships (Noto Sans SC from its npm
// package), never as SVG <text>: the SVG renderer would pick fonts through the machine's fontconfig.

export type Weight = 400 | 700;

interface Face {
  file: string;
  ranges: [number, number][];
}

const require = createRequire(import.meta.url);
const packageDir = path.dirname(require.resolve('@fontsource/noto-sans-sc/package.json'));

function parseRanges(list: string): [number, number][] {
  return list.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from!, 16);
    return [start, to ? parseInt(to, 16) : start];
  });
}

/** The package's @font-face blocks of one weight: one woff2 file per unicode-range subset. */
function facesOf(weight: Weight): Face[] {
  const css = readFileSync(path.join(packageDir, `${weight}.css`), 'utf8');
  const faces: Face[] = [];
  for (const block of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block[1]!)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block[1]!)?.[1];
    if (file && range) faces.push({ file: path.join(packageDir, 'files', file), ranges: parseRanges(range) });
  }
  if (faces.length === 0) throw new Error(`no font faces in ${packageDir}/${weight}.css`);
  return faces;
}

const facesByWeight = new Map<Weight, Face[]>();
const fonts = new Map<string, fontkit.Font>();

function fontOf(file: string): fontkit.Font {
  let font = fonts.get(file);
  if (!font) {
    font = fontkit.create(readFileSync(file)) as fontkit.Font;
    fonts.set(file, font);
  }
  return font;
}

export interface Glyph {
  /** Outline in font units, y up. */
  d: string;
  advance: number;
  unitsPerEm: number;
}

const glyphCache = new Map<string, Glyph | null>();

/** The shipped font's glyph for a code point, or null when no subset of that weight holds one. */
export function glyphOf(codePoint: number, weight: Weight): Glyph | null {
  const key = `${weight}:${codePoint}`;
  const known = glyphCache.get(key);
  if (known !== undefined) return known;
  let faces = facesByWeight.get(weight);
  if (!faces) facesByWeight.set(weight, (faces = facesOf(weight)));
  let found: Glyph | null = null;
  for (const face of faces) {
    if (!face.ranges.some(([a, b]) => codePoint >= a && codePoint <= b)) continue;
    const font = fontOf(face.file);
    if (!font.hasGlyphForCodePoint(codePoint)) continue;
    const glyph = font.glyphForCodePoint(codePoint);
    found = { d: glyph.path.toSVG(), advance: glyph.advanceWidth, unitsPerEm: font.unitsPerEm };
    break;
  }
  glyphCache.set(key, found);
  return found;
}

export interface TextRun {
  /** SVG markup of the outlines, placed with the baseline at y = 0 and the start at x = 0. */
  svg: string;
  width: number;
  /** The characters drawn, in order. */
  drawn: string;
}

const SPACE_EM = 0.3;

/** Lays out `text` on one line at `size` px; characters the font has no glyph for (emoji, rare marks) are left out. */
export function layoutLine(text: string, size: number, weight: Weight, fill: string, letterSpacing = 0): TextRun {
  let x = 0;
  let drawn = '';
  const parts: string[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (/\s/.test(ch)) {
      if (drawn && !drawn.endsWith(' ')) {
        x += size * SPACE_EM + letterSpacing;
        drawn += ' ';
      }
      continue;
    }
    const glyph = glyphOf(cp, weight);
    if (!glyph) continue;
    const scale = size / glyph.unitsPerEm;
    if (glyph.d) parts.push(`<path transform="translate(${round(x)} 0) scale(${round(scale, 5)} ${round(-scale, 5)})" d="${glyph.d}"/>`);
    x += glyph.advance * scale + letterSpacing;
    drawn += ch;
  }
  const trimmed = drawn.replace(/ +$/, '');
  return { svg: `<g fill="${fill}">${parts.join('')}</g>`, width: Math.max(0, x - letterSpacing), drawn: trimmed };
}

const ELLIPSIS = '…';

/**
 * Breaks `text` into at most `maxLines` lines no wider than `maxWidth`, the last one cut with "…" when the text
 * does not fit. Breaks fall between any two characters, as Chinese text allows.
 */
export function layoutLines(text: string, size: number, weight: Weight, fill: string, maxWidth: number, maxLines: number): TextRun[] {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  const lines: TextRun[] = [];
  let start = 0;
  while (start < chars.length && lines.length < maxLines) {
    let end = start + 1;
    while (end <= chars.length && layoutLine(chars.slice(start, end).join(''), size, weight, fill).width <= maxWidth) end++;
    end = Math.max(start + 1, end - 1);
    const last = lines.length === maxLines - 1;
    if (last && end < chars.length) {
      while (end > start + 1 && layoutLine(chars.slice(start, end).join('') + ELLIPSIS, size, weight, fill).width > maxWidth) end--;
      lines.push(layoutLine(chars.slice(start, end).join('').trimEnd() + ELLIPSIS, size, weight, fill));
      return lines;
    }
    lines.push(layoutLine(chars.slice(start, end).join('').trim(), size, weight, fill));
    start = end;
  }
  return lines;
}

function round(n: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}
