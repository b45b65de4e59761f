/*
 * Tracks the focused field and the keyboard height, and derives from them the space at the bottom
 * and the scroll that keeps the remark in view. Heights arrive only between start and stop.
 * Focusing the remark, or a height change while it has the focus, schedules a measurement that
 * scrolls the page if the field is covered.
 */
import { computed, nextTick, reactive } from 'vue';
import {
  getPageScrollTop,
  getWindowInfo,
  hideKeyboard,
  measure,
  onKeyboardHeightChange,
  pageScrollTo,
} from '../../../../platform';
import { effectiveKeyboardHeight } from '../../../../widgets';

export type FocusField = 'title' | 'remark' | '';

const FOCUS_GUARD_MS = 400;
const BLUR_SETTLE_MS = 80;
const REMEASURE_MS = 80;
const KEYBOARD_GAP_PX = 16;
const SCROLL_MS = 250;

/**
 * The create page lays itself out around the keyboard: room at the bottom while the remark is typed in, the remark
 * scrolled above the keyboard, and taps outside the form putting the keyboard away.
 */
export function useRemarkKeyboard(remarkSelector: string) {
  const state = reactive({ focused: '' as FocusField, rawHeight: 0, windowHeight: 0 });
  let guardUntil = 0;
  // Number of the current measuring run. A nextTick callback can't be cancelled like the timer, so
  // raising the number makes older callbacks return early.
  let measureRun = 0;
  let remeasureTimer: ReturnType<typeof setTimeout> | null = null;
  let stopKeyboard: (() => void) | null = null;

  const keyboardHeight = computed(() => effectiveKeyboardHeight(state.rawHeight, state.windowHeight));
  const bottomSpace = computed(() => (state.focused === 'remark' && keyboardHeight.value > 0 ? keyboardHeight.value : 0));

  function cancelMeasure(): void {
    measureRun += 1;
    if (remeasureTimer) clearTimeout(remeasureTimer);
    remeasureTimer = null;
  }

  function measureOnce(run: number): void {
    if (run !== measureRun || state.focused !== 'remark') return;
    const keyboard = keyboardHeight.value;
    if (keyboard <= 0 || state.windowHeight <= 0) return;
    const rect = measure(remarkSelector);
    if (!rect) return;
    // With a window of 800 and a keyboard of 300, 484 remains after the gap. A remark ending at
    // 600 on a page scrolled by 100 leads to scrollTop 216.
    const available = state.windowHeight - keyboard - KEYBOARD_GAP_PX;
    if (rect.bottom <= available) return;
    void pageScrollTo({ scrollTop: Math.max(0, getPageScrollTop() + rect.bottom - available), duration: SCROLL_MS });
  }

  function keepRemarkVisible(): void {
    cancelMeasure();
    const run = measureRun;
    // Measures once after Vue has rendered the new bottom space and again 80 ms later, when the
    // layout may have moved further.
    void nextTick(() => measureOnce(run));
    remeasureTimer = setTimeout(() => {
      remeasureTimer = null;
      measureOnce(run);
    }, REMEASURE_MS);
  }

  function focus(field: Exclude<FocusField, ''>): void {
    state.focused = field;
    guardUntil = Date.now() + FOCUS_GUARD_MS;
    if (field === 'remark') keepRemarkVisible();
  }

  function blur(field: Exclude<FocusField, ''>): void {
    // Moving between fields blurs one before focusing the next. The delay keeps focused from going
    // empty in between, and the check spares a field focused meanwhile.
    setTimeout(() => {
      if (state.focused === field) state.focused = '';
    }, BLUR_SETTLE_MS);
  }

  function dismiss(): void {
    cancelMeasure();
    hideKeyboard();
    state.focused = '';
  }

  /** A tap on the page outside the form card; the guard keeps the tap that focused a field from undoing it. */
  function tapOutside(): void {
    if (state.focused && Date.now() >= guardUntil) dismiss();
  }

  function start(): void {
    // Without window information this is 0, and measureOnce then doesn't scroll.
    state.windowHeight = getWindowInfo()?.windowHeight || 0;
    // Drops an earlier subscription first, so repeated starts don't stack listeners.
    stopKeyboard?.();
    stopKeyboard = onKeyboardHeightChange((height) => {
      state.rawHeight = height;
      if (state.focused === 'remark') keepRemarkVisible();
    });
  }

  function stop(): void {
    cancelMeasure();
    stopKeyboard?.();
    stopKeyboard = null;
    state.rawHeight = 0;
    state.focused = '';
  }

  return { state, bottomSpace, focus, blur, dismiss, tapOutside, start, stop };
}
