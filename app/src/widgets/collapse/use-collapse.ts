/*
 * Turns a boolean getter into three refs that a template can use to animate a box between height 0
 * and its content's height. Opening draws the content at 0, moves to the measured height, then
 * releases it to automatic; closing goes back the same way and finally undraws it. Both directions
 * share one timer and a generation counter. Call it during component setup, because it registers a
 * watcher and an unmount hook.
 */
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { prefersReducedMotion } from '../motion/reduced-motion';

export const COLLAPSE_SETTLE_MS = 50;
export const COLLAPSE_MOVE_MS = 280;

export interface CollapseState {
  drawn: Ref<boolean>;
  /** content faded in */
  shown: Ref<boolean>;
  /** px, or null for automatic height */
  height: Ref<number | null>;
}

/**
 * Height animation between 0 and the content's height. Every step checks that it still belongs to the latest
 * toggle, so quick toggles end in the last requested state.
 */
export function useCollapse(open: () => boolean, measureContent: () => number): CollapseState {
  const startOpen = open();
  const drawn = ref(startOpen);
  const shown = ref(startOpen);
  const height = ref<number | null>(startOpen ? null : 0);
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const later = (ms: number, step: () => void) => {
    timer = setTimeout(() => {
      timer = undefined;
      step();
    }, ms);
  };

  async function expand(turn: number): Promise<void> {
    drawn.value = true;
    height.value = 0;
    await nextTick();
    // The open state or the generation may have changed during the awaited tick, before a timer
    // existed to cancel.
    if (turn !== generation || !open()) return;
    later(COLLAPSE_SETTLE_MS, () => {
      if (turn !== generation || !open()) return;
      height.value = measureContent();
      shown.value = true;
      later(COLLAPSE_MOVE_MS, () => {
        // Releasing the fixed height lets the box follow content that changes size later.
        if (turn === generation && open()) height.value = null;
      });
    });
  }

  async function fold(turn: number): Promise<void> {
    if (!drawn.value) return;
    // CSS cannot animate from automatic height, so the box is pinned to its pixel height before it
    // moves to 0.
    height.value = measureContent();
    await nextTick();
    if (turn !== generation || open()) return;
    later(COLLAPSE_SETTLE_MS, () => {
      if (turn !== generation || open()) return;
      height.value = 0;
      shown.value = false;
      later(COLLAPSE_MOVE_MS, () => {
        if (turn === generation && !open()) drawn.value = false;
      });
    });
  }

  watch(open, (isOpen) => {
    // Clearing the timer stops a waiting step; raising the generation stops a run suspended at
    // nextTick, which has no timer yet.
    cancel();
    const turn = ++generation;
    if (prefersReducedMotion()) {
      drawn.value = isOpen;
      shown.value = isOpen;
      height.value = isOpen ? null : 0;
      return;
    }
    void (isOpen ? expand(turn) : fold(turn));
  });

  onBeforeUnmount(() => {
    generation += 1;
    cancel();
  });

  return { drawn, shown, height };
}
