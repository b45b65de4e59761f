/*
 * Drives the cache with a hand-set clock, so expiry is tested without waiting, and checks
 * versions, the size limit, shared computations and failures.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerCache } from './answer-cache.js';

describe('createAnswerCache', () => {
  it('answers an entry only for its version and while it is young', () => {
    let now = 0;
    const cache = createAnswerCache<string>(1000, () => now);
    cache.put('feed', 3, 'a');
    expect(cache.get('feed', 3)).toBe('a');
    expect(cache.get('feed', 4)).toBeUndefined();
    // The miss for version 4 deleted the entry, so even the version it was stored under now finds
    // nothing.
    expect(cache.get('feed', 3)).toBeUndefined();
    cache.put('feed', 4, 'b');
    // Stored at 0 with a limit of 1000: an age of 999 still answers, an age of 1000 does not,
    // because the comparison is strict.
    now = 999;
    expect(cache.get('feed', 4)).toBe('b');
    now = 1000;
    expect(cache.get('feed', 4)).toBeUndefined();
  });

  it('forgets the oldest entries beyond its size', () => {
    const cache = createAnswerCache<number>(1000, () => 0);
    // Writes 501 keys into a cache that holds 500, so the last put drops k0 alone.
    for (let i = 0; i <= 500; i++) cache.put(`k${i}`, 1, i);
    expect(cache.get('k0', 1)).toBeUndefined();
    expect(cache.get('k1', 1)).toBe(1);
    expect(cache.get('k500', 1)).toBe(500);
  });

  it('runs one computation for callers that ask at the same time, and keeps its answer', async () => {
    const cache = createAnswerCache<number>(1000, () => 0);
    let runs = 0;
    const compute = async () => {
      runs++;
      await Promise.resolve();
      return 7;
    };
    expect(await Promise.all([cache.through('feed', 1, compute), cache.through('feed', 1, compute)])).toEqual([7, 7]);
    expect(await cache.through('feed', 1, compute)).toBe(7);
    expect(runs).toBe(1);
    // A new version is a new run, even for the same key.
    expect(await cache.through('feed', 2, compute)).toBe(7);
    expect(runs).toBe(2);
  });

  it('keeps nothing when the computation fails', async () => {
    const cache = createAnswerCache<number>(1000, () => 0);
    await expect(cache.through('feed', 1, () => Promise.reject(new Error('db')))).rejects.toThrow('db');
    expect(await cache.through('feed', 1, async () => 3)).toBe(3);
  });
});
