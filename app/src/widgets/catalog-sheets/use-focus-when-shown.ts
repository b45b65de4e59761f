import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { SHEET_SHOW_DELAY_MS } from '../sheet';

/** Focuses the input once its sheet has come up; takes the focus away when the sheet goes. */
export function useFocusWhenShown(visible: () => boolean, input: Ref<HTMLInputElement | null>): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  watch(visible, (shown) => {
    cancel();
    if (!shown) {
      input.value?.blur();
      return;
    }
    void nextTick(() => {
      timer = setTimeout(() => {
        timer = undefined;
        if (visible()) input.value?.focus();
      }, SHEET_SHOW_DELAY_MS);
    });
  });
  onBeforeUnmount(cancel);
}
