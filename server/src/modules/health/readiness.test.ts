/*
 * Tests how one readiness check is shared between callers, using a scripted check and a clock
 * moved by hand, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { sharedReadiness } from './readiness.js';

/**
 * Each check takes the next outcome, and the last one repeats: with ok, down the third check is
 * down again. Good results are held for 1000 units of `state.now`.
 */
function counted(outcomes: Array<'ok' | 'down'>) {
  const state = { checks: 0, now: 0 };
  const check = async () => {
    const outcome = outcomes[Math.min(state.checks, outcomes.length - 1)];
    state.checks += 1;
    if (outcome === 'down') throw new Error('database down');
  };
  return { state, ready: sharedReadiness(check, 1000, () => state.now) };
}

describe('shared readiness', () => {
  it('holds a good check for its moment, then checks again', async () => {
    const { state, ready } = counted(['ok']);
    await ready();
    // At 999 the check made at 0 still holds; at 1000 it has run out, so the limit itself is
    // outside.
    state.now = 999;
    await ready();
    expect(state.checks).toBe(1);
    state.now = 1000;
    await ready();
    expect(state.checks).toBe(2);
  });

  it('lets calls that arrive during a check wait for that check', async () => {
    const { state, ready } = counted(['ok']);
    await Promise.all([ready(), ready(), ready()]);
    expect(state.checks).toBe(1);
  });

  it('holds no failure: every call checks again until the database answers', async () => {
    const { state, ready } = counted(['down', 'down', 'ok']);
    await expect(ready()).rejects.toThrow('database down');
    await expect(ready()).rejects.toThrow('database down');
    await ready();
    await ready();
    // Two failures and one success make three checks; the fourth call uses the held success.
    expect(state.checks).toBe(3);
  });

  it('stops holding once a later check fails', async () => {
    const { state, ready } = counted(['ok', 'down']);
    await ready();
    // 2000 is past the holding time, so the second, failing check runs.
    state.now = 2000;
    await expect(ready()).rejects.toThrow('database down');
  });
});
