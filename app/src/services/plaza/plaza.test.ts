/*
 * Pins the rules for ending a paged list and for settling a like or favourite after the service
 * has answered. The functions are called directly with plain values, so no platform or request is
 * involved. The feed and the favourites are tested apart because they treat a missing total in
 * opposite ways.
 */
import { describe, expect, it } from 'vitest';
import { favoritesFinished, feedFinished } from './paging';
import { reactionOutcome } from './reaction';

describe('paging', () => {
  it('ends the feed after the first page without a total, and at the total with one', () => {
    // The missing total counts as 0, and 20 >= 0 ends the feed at once.
    expect(feedFinished(20, 20, undefined)).toBe(true);
    const pages = [20, 20, 5];
    // The second argument is the running length, so the calls compare 20, 40 and 45 with the total
    // of 45; only the last reaches it.
    const finished = pages.map((n, i) => feedFinished(n, pages.slice(0, i + 1).reduce((a, b) => a + b, 0), 45));
    expect(finished).toEqual([false, false, true]);
    expect(feedFinished(0, 40, 45)).toBe(true);
  });

  it('pages favourites until an empty page unless a total above 0 came', () => {
    expect(favoritesFinished(20, 20, undefined)).toBe(false);
    // A total of 0 is treated like a missing one, so a full page keeps the list going.
    expect(favoritesFinished(20, 20, 0)).toBe(false);
    expect(favoritesFinished(0, 20, 0)).toBe(true);
    expect([favoritesFinished(20, 20, 25), favoritesFinished(5, 25, 25)]).toEqual([false, true]);
  });
});

describe('reactionOutcome', () => {
  // Each row gives a label, the kind, the dish before, the wanted flag, the answer and the
  // expected outcome. When no count is answered, it moves by one only if the flag changes: 4
  // becomes 5 on a new like and stays 4 when the answer refuses it. Withdrawing a favourite at 0
  // stays at 0 instead of going negative.
  it.each([
    ['a like answered with the flag only raises the count', 'like', { isLiked: false, likeCount: 4 }, true, { isLiked: true }, { flag: true, count: 5 }],
    ['an answer that changes nothing keeps flag and count', 'like', { isLiked: false, likeCount: 4 }, true, { isLiked: false }, { flag: false, count: 4 }],
    ['an answered count wins', 'favorite', { isFavorited: true, favoriteCount: 2 }, false, { favoriteCount: 7 }, { flag: false, count: 7 }],
    ['an empty answer takes the wanted state', 'favorite', { isFavorited: true, favoriteCount: 0 }, false, {}, { flag: false, count: 0 }],
    ['a missing count counts as 0', 'like', {}, true, {}, { flag: true, count: 1 }],
  ] as const)('%s', (_label, kind, dish, wanted, answer, expected) => {
    expect(reactionOutcome(kind, dish, wanted, answer)).toEqual(expected);
  });
});
