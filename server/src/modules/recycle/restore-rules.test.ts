/*
 * Pins the exact wording and precedence of the restore hints, and how the remaining days are
 * rounded.
 */
import { describe, expect, it } from 'vitest';
import { remainingDays, restoreHint, type RestoreFacts } from './restore-rules.js';

describe('restoreHint', () => {
  // Starts from a dish that may be restored, so each case states only what differs. The spread is
  // shallow: an overridden parent has to be given whole.
  const dish = (over: Partial<RestoreFacts>): RestoreFacts => ({
    noun: '菜品',
    name: '红烧肉',
    parent: { noun: '分类', name: '热菜', state: 'live' },
    nameTaken: false,
    ...over,
  });

  it.each([
    ['a dish in a live category', dish({}), ''],
    ['a dish whose category is in the bin', dish({ parent: { noun: '分类', name: '热菜', state: 'deleted' } }), '先恢复分类「热菜」'],
    ['a dish whose category was purged', dish({ parent: { noun: '分类', name: '热菜', state: 'purged' } }), '原分类「热菜」已彻底删除，不能恢复'],
    ['a dish whose name is taken', dish({ nameTaken: true }), '已有同名菜品「红烧肉」，先把那个改个名再恢复'],
    ['a category in the bin before a taken name', dish({ nameTaken: true, parent: { noun: '分类', name: '热菜', state: 'deleted' } }), '先恢复分类「热菜」'],
  ])('%s', (_label, facts, hint) => {
    expect(restoreHint(facts)).toBe(hint);
  });
});

describe('remainingDays', () => {
  const now = new Date('2026-05-01T00:00:00.000Z');
  // One second left is a tiny fraction of a day and rounds up to 1, while a purge time that is
  // reached or past gives 0.
  it.each([
    ['2026-05-08T00:00:00.000Z', 7],
    ['2026-05-01T00:00:01.000Z', 1],
    ['2026-05-01T00:00:00.000Z', 0],
    ['2026-04-30T00:00:00.000Z', 0],
  ])('purge at %s leaves %i', (purgeAfter, days) => {
    expect(remainingDays(purgeAfter, now)).toBe(days);
  });
});
