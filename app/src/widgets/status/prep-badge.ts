// bundled into the page itself by the early start script (see pages/guest/menu/index/menu-head.ts)
// eslint-disable-next-line app/faces
import { prepStatusText } from '../../core/text/prep-status';

export const PREP_BADGE_COLORS: readonly string[] = Object.freeze([
  '#51665a',
  '#855717',
  '#2763a2',
  '#246d4a',
  '#6b46c1',
  '#566376',
]);

const UNKNOWN_TEXT = '未知';

export interface PrepBadge {
  level: number;
  text: string;
  color: string;
}

/**
 * Null, undefined and unreadable text become 0. An empty string does too, since Number('') is 0;
 * '2' becomes 2.
 */
function levelOf(status: number | string | null | undefined): number {
  const level = typeof status === 'number' || typeof status === 'string' ? Number(status) : NaN;
  return Number.isNaN(level) ? 0 : level;
}

export function prepBadge(status: number | string | null | undefined, fallback = ''): PrepBadge {
  const level = levelOf(status);
  const text = prepStatusText(level) || fallback || UNKNOWN_TEXT;
  // levels outside the table keep the first colour: the badge still reads as a quiet status
  const color = PREP_BADGE_COLORS[level] ?? PREP_BADGE_COLORS[0]!;
  return { level, text, color };
}
