/*
 * Runs the celebration draw and reports a user's chances and results. A draw counts the used
 * chances, picks a prize, takes its stock and stores a row, all in one transaction; status is
 * worked out from the stored rows, so no separate counter of remaining chances exists.
 */
import { CELEBRATION_TEXTS } from '@nz/contract/messages';
import { CELEBRATION_CHANCES, NO_PRIZE_NAME, type CelebrationDrawAnswer, type CelebrationResult, type CelebrationStatus } from '@nz/contract/celebration';
import type { CelebrationPrize } from '../../config.js';
import { type Db, inTransaction } from '../../db/tx.js';
import { conflict } from '../../http/errors.js';
import { newId } from '../../lib/ids.js';
import { localDateTime, utcIso } from '../../lib/time.js';
import { LOSE_DESCRIPTION, WIN_DESCRIPTION, drawablePrizes, pickByWeight } from './draw-rules.js';
import { holdUserRow } from '../auth/index.js';
import { type DrawRow, drawnCounts, drawsOf, insertDraw, takeFromStock } from './repo.js';

export const ACTIVITY_NAME = CELEBRATION_TEXTS.name;
export const ACTIVITY_DESCRIPTION = CELEBRATION_TEXTS.description;

export interface CelebrationSettings {
  enabled: boolean;
  prizes: readonly CelebrationPrize[];
  timeZone: string;
}

function toResult(row: DrawRow, timeZone: string): CelebrationResult {
  return { id: row.id, name: row.prize_name, description: row.description, createTime: localDateTime(new Date(row.created_at), timeZone) };
}

/**
 * The remaining chances are floored at 0, so more stored rows than the current number of chances
 * cannot give a negative figure.
 */
function statusOf(rows: DrawRow[], settings: CelebrationSettings): CelebrationStatus {
  return {
    isEnabled: settings.enabled,
    activityName: ACTIVITY_NAME,
    description: ACTIVITY_DESCRIPTION,
    totalChances: CELEBRATION_CHANCES,
    remainingChances: Math.max(0, CELEBRATION_CHANCES - rows.length),
    results: rows.map((row) => toResult(row, settings.timeZone)),
  };
}

export async function celebrationStatus(db: Db, userId: string, settings: CelebrationSettings): Promise<CelebrationStatus> {
  return statusOf(await drawsOf(db, userId), settings);
}

/** A prize in stock by weight; a prize whose last piece another draw took meanwhile is left out and the pick repeated. */
async function drawPrize(db: Db, prizes: readonly CelebrationPrize[]): Promise<CelebrationPrize | null> {
  let candidates = drawablePrizes(prizes, await drawnCounts(db));
  // Ends because each repeat has one candidate fewer, and an empty list makes the pick null.
  for (;;) {
    const prize = pickByWeight(candidates);
    // The no-prize entry may be configured like a prize, its weight setting the odds of losing:
    // weight 9 beside one prize of weight 1 wins one time in ten. Its stock is not counted down.
    if (!prize || prize.name === NO_PRIZE_NAME) return null;
    // A null stock means unlimited, so nothing is counted for it.
    if (prize.stock === null || (await takeFromStock(db, prize.name, prize.stock))) return prize;
    // The rest share the odds anew: after weights 2, 3 and 5 lose the 5, the first wins 2 in 5.
    candidates = candidates.filter((c) => c !== prize);
  }
}

/** Uses one chance: the chance, the stock and the kept result change together or not at all. */
export async function drawCelebration(db: Db, userId: string, settings: CelebrationSettings, now: Date): Promise<CelebrationDrawAnswer> {
  if (!settings.enabled) throw conflict(CELEBRATION_TEXTS.over);
  return inTransaction(db, async (trx) => {
    // Must come before the rows are read: the limit check and `chance_no` both rest on their
    // count, and two draws of one user seeing the same count would claim the same number.
    await holdUserRow(trx, userId);
    const rows = await drawsOf(trx, userId);
    if (rows.length >= CELEBRATION_CHANCES) throw conflict('抽奖机会已用完');
    const prize = await drawPrize(trx, settings.prizes);
    // A loss is stored as well, under the no-prize name, and so uses up a chance.
    const row: DrawRow = {
      id: newId(),
      user_id: userId,
      chance_no: rows.length + 1,
      prize_name: prize?.name ?? NO_PRIZE_NAME,
      description: prize ? WIN_DESCRIPTION : LOSE_DESCRIPTION,
      created_at: utcIso(now),
    };
    await insertDraw(trx, row);
    // `rows` was read before the insert, so the new row is appended for the answer to include it.
    return { ...statusOf([...rows, row], settings), result: toResult(row, settings.timeZone) };
  });
}
