/*
 * Checks the two list animation helpers: the entrance delay as a pure calculation, the leave wait
 * on fake timers. Only the second group needs the clock, so its hooks sit inside that group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { leaveAfter } from './leave-after';
import { staggerDelay } from './stagger-delay';

describe('staggerDelay', () => {
  it.each([
    [0, 0],
    [3, 0.12],
    [8, 0.32],
    [20, 0.32],
    [-2, 0],
    ['5', 0.2],
    [undefined, 0],
    ['x', 0],
  ])('index %s → %f s', (index, seconds) => {
    expect(staggerDelay(index)).toBe(seconds);
  });

  it('takes its own step and limit, rounded to the millisecond', () => {
    // 7 × 0.0333 is 0.2331, which rounds to 0.233; below, index 30 is capped at 3, giving 3 × 0.05
    // = 0.15.
    expect(staggerDelay(7, 0.0333, 10)).toBe(0.233);
    expect(staggerDelay(30, 0.05, 3)).toBe(0.15);
  });
});

describe('leaveAfter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('marks a record as leaving at once and completes after 320 ms', async () => {
    const item = reactive({ id: 'd1', leaving: false });
    const done = vi.fn();
    // Awaiting here would hang, since the faked clock moves only when told to. The flag is set
    // before the promise is returned, so it can be read at once.
    void leaveAfter(item).then(done);
    expect(item.leaving).toBe(true);
    await vi.advanceTimersByTimeAsync(319);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it('waits the given time and leaves values that are no records alone', async () => {
    const list = ['a'];
    const done = vi.fn();
    void leaveAfter(list, 100).then(done);
    void leaveAfter(null, 100);
    // An array is an object too, yet it must not be given a `leaving` flag; the wait still runs
    // for it.
    expect(list).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledOnce();
  });
});
