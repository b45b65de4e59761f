import { firstCharacter } from './as-text';

/** A rating or an average as people read it: 4, 4.5, 3.7; nothing for 0 or a non-number. */
export function ratingText(value: unknown): string {
  const rating = Number(value);
  if (!Number.isFinite(rating) || rating === 0) return '';
  const rounded = Math.round(rating * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

/** The first character of a name, else the fallback. */
export function initialOf(name: unknown, fallback: string): string {
  return firstCharacter(typeof name === 'string' ? name.trim() : '') || fallback;
}
