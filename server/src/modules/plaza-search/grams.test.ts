/*
 * Pins how texts are cut into grams and which lookup a keyword gets, from empty input to blanks,
 * capitals and a literal percent sign.
 */
import { describe, expect, it } from 'vitest';
import { gramsOf, planKeyword } from './grams.js';

describe('gramsOf', () => {
  it('takes every character and neighbouring pair of each text, never a pair across texts or blanks', () => {
    expect([...gramsOf(['红烧肉', 'Ab c', '老王'])].sort()).toEqual(
      ['', '红', '烧', '肉', '红烧', '烧肉', 'a', 'b', 'ab', 'c', '老', '王', '老王'].sort(),
    );
  });

  it('gives only the empty gram for no text', () => {
    expect([...gramsOf([null, '', '  '])]).toEqual(['']);
  });
});

describe('planKeyword', () => {
  // '红 烧' has three characters with a blank in the middle, so it holds no neighbouring pair and
  // the plan falls back to its single characters.
  it.each([
    ['', { kind: 'all' }],
    ['  ', { kind: 'all' }],
    ['肉', { kind: 'exact', gram: '肉' }],
    [' 红烧 ', { kind: 'exact', gram: '红烧' }],
    ['AB', { kind: 'exact', gram: 'ab' }],
    ['红 烧', { kind: 'verify', grams: ['红', '烧'], keyword: '红 烧' }],
    ['红烧肉', { kind: 'verify', grams: ['红烧', '烧肉'], keyword: '红烧肉' }],
    ['50%', { kind: 'verify', grams: ['50', '0%'], keyword: '50%' }],
  ])('plans %j', (keyword, plan) => {
    expect(planKeyword(keyword)).toEqual(plan);
  });
});
