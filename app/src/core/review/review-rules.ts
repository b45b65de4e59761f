import { asText } from '../text';

// Small rules that every page showing reviews shares: whose review it is, how a rating reads and how its stars fill.

export type StarFill = 'full' | 'half' | 'empty';

export const STAR_COUNT = 5;
export const STARS: readonly number[] = [1, 2, 3, 4, 5];

/** "u:{user id}" when there is a user id, else "n:{name}"; both trimmed. */
export function reviewerKey(userId: unknown, name: unknown): string {
  const id = asText(userId).trim();
  return id ? `u:${id}` : `n:${asText(name).trim()}`;
}

function ratingNumber(rating: unknown): number {
  if (typeof rating === 'number') return Number.isFinite(rating) ? rating : 0;
  if (typeof rating === 'string' && rating.trim()) {
    const value = Number(rating);
    return Number.isFinite(value) ? value : 0;
  }
  return 0;
}

/** "" for no rating, "4" for a whole one, "4.5" (one decimal) otherwise. */
export function ratingText(rating: unknown): string {
  const value = ratingNumber(rating);
  if (value === 0) return '';
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** How star `index` (1 to 5) is filled for a rating. */
export function starFill(index: number, rating: unknown): StarFill {
  const value = ratingNumber(rating);
  if (value >= index) return 'full';
  if (value >= index - 0.5) return 'half';
  return 'empty';
}

/** The rating a tap on one half of star `index` gives: the right half is worth the star, the left half half a star less, never below 1. */
export function starValue(index: number, half: 'left' | 'right'): number {
  return half === 'right' ? index : Math.max(1, index - 0.5);
}

const DATE_AND_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})/;
const pad2 = (digits: string) => digits.padStart(2, '0');

/** "05-01 18:30" for a date and time, else the first 16 characters; "" for nothing. */
export function shortTime(value: unknown): string {
  const text = asText(value).trim();
  if (!text) return '';
  const parts = DATE_AND_TIME.exec(text);
  if (!parts) return text.slice(0, 16);
  const [, , month, day, hours, minutes] = parts;
  return `${pad2(month)}-${pad2(day)} ${pad2(hours)}:${minutes}`;
}
