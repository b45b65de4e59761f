/*
 * Drives `useFocusTrap` through one full cycle in a small component: open, Tab in both directions,
 * escape, close. The opener and a second button stay outside the panel, so the test can see focus
 * leave it and come back.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { useFocusTrap } from './focus-trap';

/**
 * Shared by the component and the test, which opens and closes the panel by setting it.
 */
const open = ref(false);
const Sheet = defineComponent({
  setup() {
    const panel = ref<HTMLElement | null>(null);
    useFocusTrap(panel, () => open.value);
    return () =>
      h('div', [
        h('button', { id: 'opener' }, '打开'),
        h('button', { id: 'behind' }, '页面后面'),
        open.value
          ? h('section', { ref: panel, role: 'dialog', tabindex: '-1' }, [h('button', { id: 'first' }, '一'), h('button', { id: 'last' }, '二')])
          : null,
      ]);
  },
});

/**
 * A dispatched key event does not move focus by itself, so a change after it comes from the trap's
 * own handler.
 */
const tab = (shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
const focused = () => (document.activeElement as HTMLElement | null)?.id;

afterEach(() => {
  open.value = false;
  document.body.innerHTML = '';
});

describe('a dialog that traps focus', () => {
  it('takes focus on opening, wraps Tab inside, pulls back focus that escapes, and gives it back on closing', async () => {
    const wrapper = mount(Sheet, { attachTo: document.body });
    // happy-dom lays nothing out: every element counts as shown
    for (const el of document.querySelectorAll('button')) el.getClientRects = () => [{}] as unknown as DOMRectList;
    (document.getElementById('opener') as HTMLElement).focus();
    open.value = true;
    // The trap waits a tick of its own before it looks for the panel, so one tick here is not
    // enough.
    await nextTick();
    await nextTick();
    // The panel's two buttons exist only since opening and need the stub too; the trap skips
    // elements without client rects.
    for (const el of document.querySelectorAll('button')) el.getClientRects = () => [{}] as unknown as DOMRectList;
    await nextTick();
    expect(focused()).toBe('first');

    (document.getElementById('last') as HTMLElement).focus();
    tab();
    expect(focused()).toBe('first');
    tab(true);
    expect(focused()).toBe('last');

    // No Tab is involved here: the trap's focusin listener pulls focus back.
    (document.getElementById('behind') as HTMLElement).focus();
    expect(focused()).toBe('first');

    open.value = false;
    await nextTick();
    expect(focused()).toBe('opener');
    wrapper.unmount();
  });
});
