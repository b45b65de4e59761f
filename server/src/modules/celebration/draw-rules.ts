import { CELEBRATION_TEXTS } from '@nz/contract/messages';
import { randomInt } from 'node:crypto';
import type { CelebrationPrize } from '../../config.js';

export const WIN_DESCRIPTION = '奖品已记入你的抽奖结果';
export const LOSE_DESCRIPTION = CELEBRATION_TEXTS.lose;

/** Prizes that can still be drawn: a weight above 0 and stock left (`drawn` counts per prize name). */
export function drawablePrizes(prizes: readonly CelebrationPrize[], drawn: ReadonlyMap<string, number>): CelebrationPrize[] {
  return prizes.filter((p) => p.weight > 0 && (p.stock === null || (drawn.get(p.name) ?? 0) < p.stock));
}

/** One prize by weight, or null when none is left; `pick(n)` answers a whole number in [0, n). */
export function pickByWeight(
  prizes: readonly CelebrationPrize[],
  pick: (bound: number) => number = randomInt,
): CelebrationPrize | null {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0);
  if (total <= 0) return null;
  let ticket = pick(total);
  for (const prize of prizes) {
    if (ticket < prize.weight) return prize;
    ticket -= prize.weight;
  }
  return null;
}
