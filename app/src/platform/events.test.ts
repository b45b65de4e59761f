/*
 * Checks delivery, unsubscribing and the isolation of failing listeners in the event channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventChannel } from './events';

describe('event channel', () => {
  it('delivers by name and stops after unsubscribe', () => {
    const channel = createEventChannel();
    const heard: unknown[] = [];
    const stop = channel.on('nzxj:auth-success', (payload) => heard.push(payload));
    channel.on('nzxj:prefill-account', () => heard.push('other'));
    channel.emit('nzxj:auth-success', { userId: 'u1' });
    stop();
    channel.emit('nzxj:auth-success', { userId: 'u2' });
    expect(heard).toEqual([{ userId: 'u1' }]);
  });

  it('lets every listener hear the event even when one throws', () => {
    // The listener's error is thrown again from a timer; fake timers let the test catch it instead
    // of having it surface later.
    vi.useFakeTimers();
    try {
      const channel = createEventChannel();
      const second = vi.fn();
      channel.on('e', () => {
        throw new Error('listener bug');
      });
      channel.on('e', second);
      channel.emit('e', 1);
      // The second listener has already been called by the time emit returns, before the error
      // surfaces.
      expect(second).toHaveBeenCalledWith(1);
      expect(() => vi.runAllTimers()).toThrow('listener bug');
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops every listener of a name with off(name)', () => {
    const channel = createEventChannel();
    const fn = vi.fn();
    channel.on('e', fn);
    // The same function registered twice is held once; off without a function removes the whole
    // name.
    channel.on('e', fn);
    channel.off('e');
    channel.emit('e');
    expect(fn).not.toHaveBeenCalled();
  });
});
