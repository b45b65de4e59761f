import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// a dialog opened on top (a confirm from inside a sheet) keeps its own focus
const OTHER_LAYER = '[role="dialog"], [role="alertdialog"], .van-popup, .van-toast';
const inOtherLayer = (root: HTMLElement, node: unknown) =>
  node instanceof Element && !root.contains(node) && node.closest(OTHER_LAYER) !== null;

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0);
}

/**
 * While `active`, focus lives inside `panel`: it moves there when the panel opens (unless something inside already
 * has it), Tab and Shift+Tab wrap around inside, focus that escapes is brought back, and on close it returns to the
 * control that had it before.
 */
export function useFocusTrap(panel: Ref<HTMLElement | null>, active: () => boolean): void {
  let returnTo: HTMLElement | null = null;

  const onKeydown = (event: KeyboardEvent) => {
    const root = panel.value;
    if (event.key !== 'Tab' || !root || inOtherLayer(root, document.activeElement)) return;
    const items = focusables(root);
    if (items.length === 0) {
      event.preventDefault();
      root.focus();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const current = document.activeElement;
    if (event.shiftKey && (current === first || !root.contains(current))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (current === last || !root.contains(current))) {
      event.preventDefault();
      first.focus();
    }
  };
  const onFocusin = (event: FocusEvent) => {
    const root = panel.value;
    if (!root || !(event.target instanceof Node) || root.contains(event.target) || inOtherLayer(root, event.target)) return;
    (focusables(root)[0] ?? root).focus();
  };

  function release(): void {
    document.removeEventListener('keydown', onKeydown, true);
    document.removeEventListener('focusin', onFocusin, true);
    const target = returnTo;
    returnTo = null;
    if (target?.isConnected) target.focus({ preventScroll: true });
  }

  watch(
    active,
    async (on) => {
      if (!on) {
        release();
        return;
      }
      returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      await nextTick();
      const root = panel.value;
      if (!root || !active()) return;
      if (!root.contains(document.activeElement)) (focusables(root)[0] ?? root).focus({ preventScroll: true });
      document.addEventListener('keydown', onKeydown, true);
      document.addEventListener('focusin', onFocusin, true);
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
