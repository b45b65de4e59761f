/*
 * Checks the keyboard handling of the create page through its public functions: subscription,
 * bottom space, the tap guard and the delayed blur. Heights are pushed in through the in-memory
 * platform, and fake timers let the tests stop exactly on either side of a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import { useRemarkKeyboard } from './use-remark-keyboard';

let p: MemoryPlatform;

beforeEach(() => {
  // Fakes Date.now() as well, which the tap guard compares against.
  vi.useFakeTimers();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

afterEach(() => vi.useRealTimers());

describe('the create page around the keyboard', () => {
  it('keeps one subscription however often the page shows, and none after it hides', () => {
    const keyboard = useRemarkKeyboard('.remark');
    keyboard.start();
    keyboard.start();
    expect(p.keyboard.subscriberCount).toBe(1);
    keyboard.stop();
    expect(p.keyboard.subscriberCount).toBe(0);
  });

  it('makes room for the keyboard only while the remark is typed in', () => {
    const keyboard = useRemarkKeyboard('.remark');
    keyboard.start();
    keyboard.focus('title');
    p.keyboard.setHeight(300);
    // The keyboard is 300 high, but the title has the focus, so no room is made.
    expect(keyboard.bottomSpace.value).toBe(0);
    keyboard.focus('remark');
    expect(keyboard.bottomSpace.value).toBe(300);
    // A height of 40 is treated as no keyboard at all.
    p.keyboard.setHeight(40);
    expect(keyboard.bottomSpace.value).toBe(0);
  });

  it('lets the tap that focused a field pass, and puts the keyboard away on a later tap outside', () => {
    const keyboard = useRemarkKeyboard('.remark');
    keyboard.start();
    keyboard.focus('remark');
    // The guard lasts 400 ms: a tap at 399 is ignored and one at 400 dismisses.
    vi.advanceTimersByTime(399);
    keyboard.tapOutside();
    expect(keyboard.state.focused).toBe('remark');
    vi.advanceTimersByTime(1);
    keyboard.tapOutside();
    expect(keyboard.state.focused).toBe('');
    expect(p.keyboard.hideCount).toBe(1);
  });

  it('forgets a blurred field 80 ms later unless another took the focus', () => {
    const keyboard = useRemarkKeyboard('.remark');
    keyboard.focus('title');
    keyboard.blur('title');
    // Takes the focus before the title's delayed blur runs, which then finds another field and
    // changes nothing.
    keyboard.focus('remark');
    vi.advanceTimersByTime(80);
    expect(keyboard.state.focused).toBe('remark');
    keyboard.blur('remark');
    vi.advanceTimersByTime(80);
    expect(keyboard.state.focused).toBe('');
  });
});
