/*
 * Pins down the prep status rules: which moves are refused, when the review deadline is set, and
 * what each status permits. The refusal helpers return null when the action is allowed, so null in
 * a table means success.
 */
import { describe, expect, it } from 'vitest';
import { parseWallClock } from './local-time.js';
import {
  canOrder,
  jumpRefusal,
  orderingClosedMessage,
  procureRefusal,
  reviewDeadlineAfterMove,
  reviewsOpen,
  stepRefusal,
} from './prep-status.js';

describe('moving the preparation status', () => {
  // Unbought lines matter only on entering status 2: 1 → 2 with 2 left is refused, while 3 → 4
  // with 5 left passes.
  it.each([
    [0, 1, 0, null],
    [0, 2, 0, '状态只能逐步向前推进'],
    [2, 1, 0, '状态只能逐步向前推进'],
    [3, 3, 0, '状态只能逐步向前推进'],
    [1, 2, 2, '采购尚未完毕，还有 2 项原料未买齐，不能进入备菜中'],
    [1, 2, 0, null],
    [3, 4, 5, null],
  ])('one step %i → %i with %i unbought: %s', (from, to, unbought, expected) => {
    expect(stepRefusal(from, to, unbought)).toBe(expected);
  });

  // Unlike the single step, the picker may skip ahead, as in 0 → 5, but staying at 3 counts as not
  // moving forward.
  it.each([
    [0, 5, null],
    [1, 4, null],
    [3, 3, '状态只能向前推进，不能退回'],
    [4, 2, '状态只能向前推进，不能退回'],
  ])('picker %i → %i: %s', (from, to, expected) => {
    expect(jumpRefusal(from, to)).toBe(expected);
  });

  it('starts the review period once, seven days ahead', () => {
    const now = parseWallClock('2026-05-01T21:15:00')!;
    // Status 3 is before review, so no deadline is set. Jumping straight to 5 still sets one, and
    // an existing deadline is kept unchanged.
    expect(reviewDeadlineAfterMove(3, null, now)).toBeNull();
    expect(reviewDeadlineAfterMove(4, null, now)).toBe('2026-05-08T21:15:00');
    expect(reviewDeadlineAfterMove(5, null, now)).toBe('2026-05-08T21:15:00');
    expect(reviewDeadlineAfterMove(5, '2026-05-03T10:00:00', now)).toBe('2026-05-03T10:00:00');
  });
});

describe('what a banquet allows', () => {
  // When ordering is stopped and prep is also 4 or later, the ended message takes precedence.
  it.each([
    [0, 0, true, null],
    [0, 3, true, null],
    [1, 1, false, '点餐已关闭，主人会按已点的菜买菜'],
    [0, 4, false, '本场已结束，无法继续点菜'],
    [1, 5, false, '本场已结束，无法继续点菜'],
  ])('status %i, prep %i: ordering %s', (status, prepStatus, open, message) => {
    expect(canOrder({ status, prepStatus })).toBe(open);
    expect(orderingClosedMessage({ status, prepStatus })).toBe(message);
  });

  it.each([
    [0, '请先开始采购'],
    [1, null],
    [3, null],
    [4, '本场已过采购阶段'],
  ])('procurement at %i: %s', (prep, message) => expect(procureRefusal(prep)).toBe(message));

  it('opens reviews in status 4 only, until the deadline', () => {
    const now = parseWallClock('2026-05-05T12:00:00')!;
    expect(reviewsOpen(4, '2026-05-08T12:00:00', now)).toBe(true);
    // The deadline itself is already closed, because the comparison is strict.
    expect(reviewsOpen(4, '2026-05-05T12:00:00', now)).toBe(false);
    expect(reviewsOpen(3, null, now)).toBe(false);
    expect(reviewsOpen(5, '2026-05-08T12:00:00', now)).toBe(false);
  });
});
