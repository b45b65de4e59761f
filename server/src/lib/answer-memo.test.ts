/*
 * Exercises the memo with make functions that count their runs, so the returned value itself tells
 * whether it was stored or made anew.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerMemo } from './answer-memo.js';

describe('answer memo', () => {
  it('makes an answer again only when an input differs', () => {
    const memo = createAnswerMemo<string>();
    let made = 0;
    const rows = [{ a: 1 }];
    const get = (inputs: unknown[]) => memo.get('k', inputs, () => `answer ${++made}`);
    expect(get([1, 'x', rows])).toBe('answer 1');
    expect(get([1, 'x', rows])).toBe('answer 1');
    // an equal-looking but new object counts as changed: caches hand out one object per revision
    expect(get([1, 'x', [{ a: 1 }]])).toBe('answer 2');
    expect(get([2, 'x', rows])).toBe('answer 3');
    expect(get([2, 'x', rows, true])).toBe('answer 4');
    expect(memo.get('other', [2, 'x', rows], () => 'other answer')).toBe('other answer');
  });

  // Reading a again moves it behind b, so c pushes b out. The last line reads b at the end on
  // purpose: making it again (4) evicts another key, which would spoil the earlier reads.
  it('keeps the keys used last', () => {
    const memo = createAnswerMemo<number>({ kept: 2 });
    let made = 0;
    const get = (key: string) => memo.get(key, [], () => ++made);
    get('a');
    get('b');
    get('a');
    get('c'); // drops b, the one used longest ago
    expect([get('a'), get('c'), get('b')]).toEqual([1, 3, 4]);
  });

  // The throw comes before anything is stored, so the same inputs run make again.
  it('keeps nothing when making fails', () => {
    const memo = createAnswerMemo<number>();
    expect(() => memo.get('k', [1], () => { throw new Error('no'); })).toThrow('no');
    expect(memo.get('k', [1], () => 7)).toBe(7);
  });
});
