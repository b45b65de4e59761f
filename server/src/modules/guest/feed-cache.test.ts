/*
 * Exercises the feed cache with a hand-moved clock and a counting loader, so the number of loads
 * shows which answers came from memory. Covered are expiry, separate banquets, dropping and failed
 * reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFeedCache } from './feed-cache.js';

const hot = [{ type: 'hot' as const, dishName: '米饭', orderCount: 2, guestNames: ['小李', '小王'] }];

function setup() {
  let now = 0;
  const cache = createFeedCache(1000, () => now);
  const load = vi.fn(async () => hot);
  return { cache, load, advance: (ms: number) => (now += ms) };
}

describe('feed cache', () => {
  it('reads a banquet once within a second, and again after it', async () => {
    const { cache, load, advance } = setup();
    await cache.get('b1', load);
    // At age 999 the entry is still under the 1000 limit; one more millisecond makes it stale.
    advance(999);
    expect(await cache.get('b1', load)).toEqual(hot);
    expect(load).toHaveBeenCalledTimes(1);
    advance(1);
    await cache.get('b1', load);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps banquets apart and reads again at once after a drop', async () => {
    const { cache, load } = setup();
    await cache.get('b1', load);
    await cache.get('b2', load);
    cache.drop('b1');
    await cache.get('b1', load);
    await cache.get('b2', load);
    // Three loads: b1, b2, then b1 after its drop; the second b2 is served from memory.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does not serve a failed read to the next poll', async () => {
    const { cache, load } = setup();
    await expect(cache.get('b1', () => Promise.reject(new Error('busy')))).rejects.toThrow('busy');
    expect(await cache.get('b1', load)).toEqual(hot);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
