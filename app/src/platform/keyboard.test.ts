/*
 * Drives createBrowserKeyboard with a fake window whose visual viewport is a bare EventTarget, so
 * a test sets the height and fires the resize itself. Heights reach the callback synchronously,
 * which is why nothing here waits.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserKeyboard } from './keyboard';

function phoneWindow() {
  const viewport = Object.assign(new EventTarget(), { height: 812, offsetTop: 0 });
  const win = { innerHeight: 812, visualViewport: viewport, document } as unknown as Window;
  const resize = (height: number) => {
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  };
  return { win, resize };
}

describe('keyboard height', () => {
  it('reports the covered height once per change, and ignores small shrinks of the browser bars', () => {
    const { win, resize } = phoneWindow();
    const heights: number[] = [];
    const stop = createBrowserKeyboard(win).onKeyboardHeightChange((h) => heights.push(h));
    resize(500);
    resize(500);
    // With innerHeight 812, 500 gives 812 - 500 = 312. 760 covers only 52, under the 80 px
    // minimum, so it counts as 0, and 812 repeats that 0 and is dropped.
    resize(760);
    resize(812);
    stop();
    resize(400);
    expect(heights).toEqual([312, 0]);
  });

  it('gives a subscription that never fires where there is no visual viewport', () => {
    const win = { innerHeight: 812, visualViewport: null, document } as unknown as Window;
    const stop = createBrowserKeyboard(win).onKeyboardHeightChange(() => {
      throw new Error('must not fire');
    });
    expect(stop).toBeTypeOf('function');
    stop();
  });
});
