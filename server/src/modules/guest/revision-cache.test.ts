/*
 * Exercises the cache with a counting loader, so that each expected call count shows which reads
 * were served from memory.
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
    // The second read of b1 at revision 1 came from memory; b1 and b2 loaded once each.
    expect(load).toHaveBeenCalledTimes(2);
    await cache.get('b1', 2, load);
    expect(load).toHaveBeenCalledTimes(3);
    // a request that read an older revision gets the newer read
    expect(await cache.get('b1', 1, async () => 'older')).toBe('feed');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does not serve a failed read to the next poll, and forgets the banquet seen longest ago', async () => {
    // Room for two banquets only, so that the third one forces another out.
    const cache = createRevisionCache<string>(2);
    await expect(cache.get('b1', 1, () => Promise.reject(new Error('busy')))).rejects.toThrow('busy');
    const load = vi.fn(async () => 'feed');
    expect(await cache.get('b1', 1, load)).toBe('feed');
    await cache.get('b2', 1, load);
    await cache.get('b1', 1, load);
    // b1 was read after b2, so b3 pushes out b2.
    await cache.get('b3', 1, load);
    await cache.get('b1', 1, load);
    await cache.get('b2', 1, load);
    // The four loads are b1, b2, b3 and b2 again; the rejected read used another loader and is not
    // counted.
    expect(load).toHaveBeenCalledTimes(4);
  });
});
