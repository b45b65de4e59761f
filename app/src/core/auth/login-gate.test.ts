/*
 * Checks how the gate holds back a page's action until the user has signed in. The cases follow
 * one kept action through asking, signing in, closing the sheet and consuming, and show which
 * order of these steps keeps it and which forgets it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../api';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/testing';
import { createLoginGate } from './login-gate';

const signIn = () => setToken('token-1');

// Nobody is signed in on a new platform, so a case starts signed out unless it calls signIn.
beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

describe('LoginGate', () => {
  it('runs the action at once for a signed-in user', () => {
    signIn();
    const gate = createLoginGate();
    const action = vi.fn();
    expect(gate.requireOrRun(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(gate.loginVisible).toBe(false);
  });

  it('keeps the action of a signed-out user and runs it once after sign-in', async () => {
    const gate = createLoginGate();
    const action = vi.fn(async () => undefined);
    expect(gate.requireOrRun(action)).toBe(false);
    expect(gate.loginVisible).toBe(true);
    expect(action).not.toHaveBeenCalled();

    signIn();
    // the sheet reports success and closes itself; the page then continues the action
    gate.setLoginVisible(false);
    // The action survived the close because the token was set first: closing forgets it only while
    // signed out. The second call answers false, as the first already took the action.
    expect(await gate.consumePending()).toBe(true);
    expect(await gate.consumePending()).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('forgets the action when the sheet is closed without signing in', async () => {
    const gate = createLoginGate();
    const action = vi.fn();
    gate.requireOrRun(action);
    // Here the sheet closes before the token exists, so the action is dropped at this point and
    // the later sign-in cannot bring it back.
    gate.setLoginVisible(false);
    signIn();
    expect(await gate.consumePending()).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('waits for the kept action before answering', async () => {
    const gate = createLoginGate();
    const steps: string[] = [];
    // The inner await makes the action finish late; if consumePending did not wait for it, 'after'
    // would come first in steps.
    gate.openLoginSheet(async () => {
      await Promise.resolve();
      steps.push('action');
    });
    await gate.consumePending();
    steps.push('after');
    expect(steps).toEqual(['action', 'after']);
  });

  it.each([
    ['something that is not an action', 'not-a-function'],
    ['nothing', undefined],
  ])('opening the sheet with %s forgets the kept action', async (_case, value) => {
    const gate = createLoginGate();
    const action = vi.fn();
    gate.openLoginSheet(action);
    // The second opening replaces what the first one kept: a value that is not a function leaves
    // nothing to run, yet the sheet still opens.
    gate.openLoginSheet(value);
    expect(gate.loginVisible).toBe(true);
    expect(await gate.consumePending()).toBe(false);
  });

  it('clearPending forgets the action but leaves the sheet as it is', async () => {
    const gate = createLoginGate();
    gate.openLoginSheet(vi.fn());
    gate.clearPending();
    // The sheet and the kept action are separate, so the user can still sign in here with nothing
    // to continue afterwards.
    expect(gate.loginVisible).toBe(true);
    expect(await gate.consumePending()).toBe(false);
  });
});
