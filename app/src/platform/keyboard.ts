import type { Keyboard } from './types';

// below this the visual viewport shrank for another reason (browser bars), not for a keyboard
const MIN_KEYBOARD_PX = 80;

/** Keyboard height from the visual viewport; where there is none, subscriptions simply never fire. */
export function createBrowserKeyboard(win: Window = window): Keyboard {
  return {
    onKeyboardHeightChange(fn) {
      const viewport = win.visualViewport;
      if (!viewport) return () => undefined;
      let last = -1;
      const update = () => {
        const covered = win.innerHeight - viewport.height - viewport.offsetTop;
        const height = covered >= MIN_KEYBOARD_PX ? Math.round(covered) : 0;
        if (height === last) return;
        last = height;
        fn(height);
      };
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      return () => {
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      };
    },
    hideKeyboard() {
      const active = win.document.activeElement;
      if (active instanceof HTMLElement && active.matches('input, textarea, select, [contenteditable]')) active.blur();
    },
  };
}
