/*
 * Exercises the emoji check, the character count and the request schemas of catalog.ts at their
 * limits, calling them directly without setup. Each table row given to it.each becomes its own
 * test, with the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { catalogIdsBody, charCount, createDishBody, dishItemsQuery, isSingleEmoji } from './catalog.js';

describe('isSingleEmoji', () => {
  // The family row is five code points (three emoji and two joiners) yet one grapheme, so counting
  // code points alone would refuse it.
  it.each([
    ['🍲', true],
    ['🌶️', true],
    ['🍽️', true],
    ['👨‍👩‍👧', true],
    ['', false],
    ['🍲🍲', false],
    ['a', false],
    ['热', false],
    [' 🍲', false],
  ])('%j → %s', (text, expected) => {
    expect(isSingleEmoji(text)).toBe(expected);
  });
});

describe('request schemas', () => {
  it('counts characters, not UTF-16 units', () => {
    expect(charCount('🍖'.repeat(50))).toBe(50);
    expect(createDishBody.safeParse({ dishName: '🍖'.repeat(50) }).success).toBe(true);
    expect(createDishBody.safeParse({ dishName: '🍖'.repeat(51) }).success).toBe(false);
  });

  // 900 is lowered to 200 rather than refused, and the empty keyword counts as absent.
  it('reads list paging from query texts and caps the page size', () => {
    expect(dishItemsQuery.parse({ page: '2', pageSize: '900', keyword: '' })).toEqual({ page: 2, pageSize: 200 });
  });

  // 25 + 25 = 50 passes; 30 + 21 = 51 fails although each list alone is within the limit.
  it.each([
    [{ ingredientIds: ['a'] }, true],
    [{}, false],
    [{ ingredientIds: Array(25).fill('a'), categoryIds: Array(25).fill('b') }, true],
    [{ ingredientIds: Array(30).fill('a'), categoryIds: Array(21).fill('b') }, false],
  ])('a catalog batch of %j is accepted: %s', (body, ok) => {
    expect(catalogIdsBody.safeParse(body).success).toBe(ok);
  });
});
