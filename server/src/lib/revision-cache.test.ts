/*
 * Counts calls of a mocked load to tell cached reads from fresh ones, across revisions, failures,
 * eviction and age.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRevisionCache } from './revision-cache.js';

describe('revision cache', () => {
  it('reads a banquet once per revision and keeps banquets apart', async () => {
    const cache = createRevisionCache<string>();
    const load = vi.fn(async () => 'feed');
    await cache.get('b1', 1, load);
    await cache.get('b1', 1, load);
    await cache.get('b2', 1, load);
    expect(load).toHaveBeenCalledTimes(2);
    await cache.get('b1', 2, load);
    expect(load).toHaveBeenCalledTimes(3);
    // a request that read an older revision gets the newer read
    expect(await cache.get('b1', 1, async () => 'older')).toBe('feed');
    expect(load).toHaveBeenCalledTimes(3);
  });

  // The failed read leaves no entry, so load runs for b1 (1) and b2 (2). Reading b1 again makes b2
  // the oldest, so b3 (3) pushes b2 out, b1 is still at hand, and b2 has to be read once more (4).
  it('does not serve a failed read to the next poll, and forgets the banquet seen longest ago', async () => {
    const cache = createRevisionCache<string>({ kept: 2 });
    await expect(cache.get('b1', 1, () => Promise.reject(new Error('busy')))).rejects.toThrow('busy');
    const load = vi.fn(async () => 'feed');
    expect(await cache.get('b1', 1, load)).toBe('feed');
    await cache.get('b2', 1, load);
    await cache.get('b1', 1, load);
    await cache.get('b3', 1, load);
    await cache.get('b1', 1, load);
    await cache.get('b2', 1, load);
    expect(load).toHaveBeenCalledTimes(4);
  });

  // The clock is a variable, so no real waiting is needed. An age of 999 is still served and 1000
  // is not. The hit at 999 does not restart the age, which counts from the read itself.
  it('reads again after the longest age even at the same revision', async () => {
    let now = 0;
    const cache = createRevisionCache<string>({ maxAgeMs: 1000, clock: () => now });
    const load = vi.fn(async () => 'tags');
    await cache.get('b1', 1, load);
    now = 999;
    await cache.get('b1', 1, load);
    expect(load).toHaveBeenCalledTimes(1);
    now = 1000;
    await cache.get('b1', 1, load);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
