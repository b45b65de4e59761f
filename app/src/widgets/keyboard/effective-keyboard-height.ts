const MIN_KEYBOARD_PX = 80;
const MAX_WINDOW_SHARE = 0.75;
const MAX_UNKNOWN_WINDOW_PX = 520;

/**
 * The keyboard height a page or sheet should make room for. Tiny reports are browser bars, and reports close to
 * the whole window are a resized window, not a keyboard.
 */
export function effectiveKeyboardHeight(reported: number | null | undefined, windowHeight?: number | null): number {
  const height = typeof reported === 'number' && Number.isFinite(reported) && reported > 0 ? reported : 0;
  if (height < MIN_KEYBOARD_PX) return 0;
  if (typeof windowHeight === 'number' && windowHeight > 0) {
    return height >= MAX_WINDOW_SHARE * windowHeight ? 0 : height;
  }
  return height > MAX_UNKNOWN_WINDOW_PX ? 0 : height;
}
