import { showToast, type ToastIcon } from '../../platform';
import { asText } from '../text';
import { errorMessage } from './api-error';

export const TOAST_MS = 2000;

/** A short toast of the trimmed text; blank text shows nothing. */
export function toast(text: unknown, icon: ToastIcon = 'none', duration: number = TOAST_MS): void {
  const title = asText(text).trim();
  if (title) showToast({ title, icon, duration });
}

/** The failure's own message, else the fallback naming the action. */
export function toastError(error: unknown, fallback = '操作失败'): void {
  toast(errorMessage(error) || fallback);
}

export function toastSaved(text = '已保存'): void {
  toast(text);
}
