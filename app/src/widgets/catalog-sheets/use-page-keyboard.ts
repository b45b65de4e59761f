import { ref, type Ref } from 'vue';
import { onKeyboardHeightChange, onLoad, onUnload } from '../../platform';

/** The keyboard height (px, never negative) from the page's load until it closes. */
export function usePageKeyboard(): Ref<number> {
  const height = ref(0);
  let stop: (() => void) | null = null;
  onLoad(() => {
    stop?.();
    stop = onKeyboardHeightChange((reported) => {
      height.value = Number.isFinite(reported) && reported > 0 ? reported : 0;
    });
  });
  onUnload(() => {
    stop?.();
    stop = null;
    height.value = 0;
  });
  return height;
}
