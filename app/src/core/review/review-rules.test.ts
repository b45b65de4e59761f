/*
 * Pins the shared review rules with tables of input and expected result. The inputs include null,
 * undefined and plain text, because the rules take unknown values and must answer with a usable
 * text or fill instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { ratingText, reviewerKey, shortTime, starFill, starValue, STARS } from './review-rules';

describe('review rules', () => {
  it.each([
    [' u1 ', '小周', 'u:u1'],
    ['', ' 小周 ', 'n:小周'],
    [null, undefined, 'n:'],
    [42, '小周', 'u:42'],
  ])('reviewerKey(%j, %j) is %s', (userId, name, key) => {
    expect(reviewerKey(userId, name)).toBe(key);
  });

  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['x', ''],
    [4, '4'],
    [4.5, '4.5'],
    [3.66, '3.7'],
    ['4.0', '4'],
  ])('ratingText(%j) is %j', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it('fills the stars whole and by halves', () => {
    // Gives the fills of stars 1 to 5 in order. For 3.5, star 4 is half because 3.5 reaches 4 -
    // 0.5, and star 5 is empty because 3.5 is below 4.5.
    const fills = (rating: unknown) => STARS.map((i) => starFill(i, rating));
    expect(fills(3.5)).toEqual(['full', 'full', 'full', 'half', 'empty']);
    expect(fills(5)).toEqual(['full', 'full', 'full', 'full', 'full']);
    expect(fills(1)).toEqual(['full', 'empty', 'empty', 'empty', 'empty']);
    expect(fills(0)).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  });

  it('gives the left half of star 1 the value 1 and of star 4 the value 3.5', () => {
    expect(starValue(1, 'left')).toBe(1);
    expect(starValue(4, 'left')).toBe(3.5);
    expect(starFill(4, starValue(4, 'left'))).toBe('half');
    // The value 1 comes twice: the left half of star 1 would be 0.5 and is raised to 1.
    expect(STARS.flatMap((i) => [starValue(i, 'left'), starValue(i, 'right')])).toEqual([1, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5]);
  });

  it.each([
    ['2026-05-01T18:30:00', '05-01 18:30'],
    ['2026-05-01 18:30', '05-01 18:30'],
    ['2026-5-1 8:05:00', '05-01 08:05'],
    ['昨天晚上七点半左右吃的那顿饭', '昨天晚上七点半左右吃的那顿饭'],
    ['一个很长很长很长很长很长的时间写法啊', '一个很长很长很长很长很长的时间写'],
    ['', ''],
    [null, ''],
  ])('shortTime(%j) is %j', (value, text) => {
    expect(shortTime(value)).toBe(text);
  });
});
