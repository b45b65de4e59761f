import { onBeforeUnmount } from 'vue';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPress {
  onPointerdown(event: PointerEvent): void;
  onPointermove(event: PointerEvent): void;
  cancel(): void;
  /** true when this click ends a long press and must be ignored */
  swallowClick(): boolean;
}

/** Long press on a row or tile: fires after 500 ms held still; the click that ends it is swallowed. */
export function useLongPress(onLongPress: () => void): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;
  let fired = false;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  onBeforeUnmount(cancel);

  return {
    onPointerdown(event) {
      cancel();
      fired = false;
      startX = event.clientX;
      startY = event.clientY;
      timer = setTimeout(() => {
        timer = undefined;
        fired = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointermove(event) {
      if (Math.abs(event.clientX - startX) > MOVE_TOLERANCE_PX || Math.abs(event.clientY - startY) > MOVE_TOLERANCE_PX) {
        cancel();
      }
    },
    cancel,
    swallowClick() {
      const swallow = fired;
      fired = false;
      return swallow;
    },
  };
}
