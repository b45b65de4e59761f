import { asText } from '../../core/text';
import type { TasteDimension } from '../../services/banquet/guest-ordering';

export interface TasteBar {
  key: string;
  label: string;
  score: number;
  start: string;
  end: string;
  /** the score's text colour: the end colour darkened just enough for 4.5:1 on light surfaces */
  ink: string;
}

const COLOURS: Record<string, [string, string]> = {
  spicy: ['#f0784a', '#d9462a'],
  sour: ['#f2c94c', '#d9a413'],
  sweet: ['#f3a0b8', '#e0668c'],
  light: ['#6cc69a', '#2d8a5e'],
  rich: ['#d39a62', '#9a5a2b'],
};
const OTHER: [string, string] = ['#9fb7aa', '#5a6e63'];
// same hues as the ends above; the ends that already read keep their value
const INKS: Record<string, string> = {
  spicy: '#c63d23',
  sour: '#89680c',
  sweet: '#cf2a5e',
  light: '#287b54',
};

function scoreOf(value: unknown): number {
  const score = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(score) ? Math.min(100, Math.max(0, score)) : 0;
}

/** One bar per taste dimension, scores clamped to 0..100, highest first (ties keep the service's order). */
export function tasteBars(dimensions: readonly TasteDimension[] | null | undefined): TasteBar[] {
  const list = Array.isArray(dimensions) ? dimensions : [];
  return list
    .map((dimension) => {
      const key = asText(dimension?.key);
      const [start, end] = COLOURS[key] ?? OTHER;
      return { key, label: asText(dimension?.label), score: scoreOf(dimension?.score), start, end, ink: INKS[key] ?? end };
    })
    .sort((a, b) => b.score - a.score);
}

/** The width of a bar's fill: a stub of 3 % keeps an empty bar visible. */
export const barFill = (score: number): string => `${Math.max(score, 3)}%`;
