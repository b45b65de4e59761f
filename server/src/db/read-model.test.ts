/*
 * Checks when `createKept` hands back a held value and when it calls the maker again. Cases build
 * their own stores and count makings through a mock or a counter, so reuse shows as an unchanged
 * count. Calls within a case build on the entries earlier calls left, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKept } from './read-model.js';

describe('kept values', () => {
  it('makes a value once per stamp, keeps keys apart, and hands a newer value to a request that read an older revision', async () => {
    const kept = createKept<Promise<string>>();
    const load = vi.fn(async () => 'feed');
    await kept.get('b1', [1], load);
    await kept.get('b1', [1], load);
    await kept.get('b2', [1], load);
    expect(load).toHaveBeenCalledTimes(2);
    await kept.get('b1', [2], load);
    expect(load).toHaveBeenCalledTimes(3);
    // The entry holds stamp 2, which is above the 1 asked for, so it fits and the 'older' maker
    // never runs.
    expect(await kept.get('b1', [1], async () => 'older')).toBe('feed');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('compares what is not a number by identity, item by item', () => {
    const kept = createKept<string>();
    let made = 0;
    const rows = [{ a: 1 }];
    const get = (stamp: unknown[]) => kept.get('k', stamp, () => `answer ${++made}`);
    expect(get(['x', rows])).toBe('answer 1');
    expect(get(['x', rows])).toBe('answer 1');
    // an equal-looking but new object counts as changed: values are handed out once per revision
    expect(get(['x', [{ a: 1 }]])).toBe('answer 2');
    expect(get(['y', rows])).toBe('answer 3');
    // A stamp of another length never fits, even when its leading items match.
    expect(get(['y', rows, true])).toBe('answer 4');
  });

  it('shares one making between callers asking at once, and keeps nothing when it fails', async () => {
    const kept = createKept<Promise<number>>();
    let runs = 0;
    const make = async () => {
      runs++;
      await Promise.resolve();
      return 7;
    };
    expect(await Promise.all([kept.get('feed', [1], make), kept.get('feed', [1], make)])).toEqual([7, 7]);
    expect(runs).toBe(1);
    // The rejected promise is stored first, then removed by its own catch handler, so the next
    // call at stamp 2 makes 3.
    await expect(kept.get('feed', [2], () => Promise.reject(new Error('db')))).rejects.toThrow('db');
    expect(await kept.get('feed', [2], async () => 3)).toBe(3);
    const plain = createKept<number>();
    // A synchronous throw leaves `get` before anything is stored.
    expect(() => plain.get('sync', [1], () => { throw new Error('no'); })).toThrow('no');
    expect(plain.get('sync', [1], () => 5)).toBe(5);
  });

  it('forgets the key asked for longest ago, and what was dropped', () => {
    const kept = createKept<number>({ kept: 2 });
    let made = 0;
    const get = (key: string) => kept.get(key, [], () => ++made);
    get('a');
    get('b');
    get('a');
    get('c'); // drops b, the one asked for longest ago
    // a and c still hold 1 and 3; b is made anew as 4, which pushes out a.
    expect([get('a'), get('c'), get('b')]).toEqual([1, 3, 4]);
    kept.drop('b');
    expect(get('b')).toBe(5);
    kept.clear();
    expect(get('b')).toBe(6);
  });

  it('makes a value again after its longest age, even at the same stamp', () => {
    let now = 0;
    const kept = createKept<string>({ maxAgeMs: 1000, clock: () => now });
    const make = vi.fn(() => 'tags');
    kept.get('b1', [1], make);
    // An age of 999 is under the limit of 1000; an age of exactly 1000 is already too old.
    now = 999;
    kept.get('b1', [1], make);
    expect(make).toHaveBeenCalledTimes(1);
    now = 1000;
    kept.get('b1', [1], make);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
