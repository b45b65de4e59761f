import { CELEBRATION_TEXTS } from '@nz/contract/messages';
export const TOTAL_CHANCES = 3;
export const DEFAULT_NAME: string = CELEBRATION_TEXTS.name;
export const DEFAULT_DESCRIPTION: string = CELEBRATION_TEXTS.description;
export const NO_PRIZE = '未中奖';

const CHANCE_KEYS = ['remainingChances', 'chancesLeft', 'remaining', 'chances'] as const;

export type Status = Record<string, unknown>;

export interface DrawResult {
  id: string;
  name: string;
  description: string;
  fresh: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The first chance field the status has, as sent (undefined without any). */
export function chanceField(status: Status): unknown {
  for (const key of CHANCE_KEYS) if (status[key] !== undefined && status[key] !== null) return status[key];
  return undefined;
}

/** Chances left as shown: a number clamped to 0..3, 0 when it is no number. */
export function chancesLeftOf(status: Status): number {
  const value = Number(chanceField(status));
  if (!Number.isFinite(value)) return 0;
  return Math.min(TOTAL_CHANCES, Math.max(0, Math.floor(value)));
}

export function resultName(raw: Record<string, unknown>): string {
  return text(raw.name) || text(raw.title);
}

/** Lose when there is no name or the name says so. */
export function isWin(name: string): boolean {
  return name !== '' && name !== NO_PRIZE;
}

export function normalizeResult(raw: unknown, index: number): DrawResult {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    id: text(r.id) || text(r.resultId) || `result-${index}`,
    name: resultName(r),
    description: text(r.description) || text(r.message),
    fresh: false,
  };
}

export function resultsOf(status: Status): DrawResult[] {
  const list = [status.results, status.drawResults, status.records].find(Array.isArray) as unknown[] | undefined;
  return (list ?? []).map(normalizeResult);
}

/** The result record of a draw answer: `result`, else `drawResult`, else `prize`, else the whole answer. */
export function drawnResultOf(data: Status): Record<string, unknown> {
  for (const key of ['result', 'drawResult', 'prize']) {
    const value = data[key];
    if (value && typeof value === 'object') return value as Record<string, unknown>;
  }
  return data;
}

export type Distance = 'near' | 'middle' | 'far';

export interface Particle {
  id: number;
  /** degrees */
  angle: number;
  distance: Distance;
  /** ms */
  delay: number;
  color: string;
}

const FESTIVE = ['#e0523f', '#f2b134', '#f58b4c', '#3f8f5b', '#e86f9a', '#ffd66b'];
const PALE = ['#d9ddd6', '#c9d3cc', '#e6e1d6', '#bfc9c2'];
const DISTANCES: readonly Distance[] = ['near', 'middle', 'far'];

/** 30 festive particles for a win, 10 pale ones for a lose, evenly round the circle with a little jitter. */
export function burst(win: boolean, random: () => number = Math.random): Particle[] {
  const count = win ? 30 : 10;
  const palette = win ? FESTIVE : PALE;
  return Array.from({ length: count }, (_, i) => ({
    id: i,
    angle: Math.round((i * 360) / count + (random() * 10 - 5)),
    distance: DISTANCES[i % DISTANCES.length]!,
    delay: Math.round(random() * 130),
    color: palette[i % palette.length]!,
  }));
}
