import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { prefersReducedMotion } from '../motion/reduced-motion';

export const SHEET_SHOW_DELAY_MS = 16;
export const SHEET_LEAVE_MS = 280;

export interface SheetPhase {
  /** the sheet exists on screen */
  drawn: Ref<boolean>;
  /** mask faded in, panel slid up */
  shown: Ref<boolean>;
}

/** Follows `visible` with a short delay in each direction, so the slide plays both ways. */
export function useSheetPhase(visible: () => boolean): SheetPhase {
  const drawn = ref(false);
  const shown = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const follow = (open: boolean) => {
    cancel();
    if (prefersReducedMotion()) {
      drawn.value = open;
      shown.value = open;
      return;
    }
    if (open) {
      drawn.value = true;
      timer = setTimeout(() => {
        timer = undefined;
        if (visible()) shown.value = true;
      }, SHEET_SHOW_DELAY_MS);
      return;
    }
    shown.value = false;
    if (!drawn.value) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!visible()) drawn.value = false;
    }, SHEET_LEAVE_MS);
  };

  watch(visible, follow, { immediate: true });
  onBeforeUnmount(cancel);
  return { drawn, shown };
}
