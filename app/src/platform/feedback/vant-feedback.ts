/*
 * Implements the Feedback interface on top of Vant. Toasts and the loading indicator call Vant
 * directly and keep their handles in the closure, so that a later call can close them. Modals,
 * sheets and pickers go through `showOverlay`, which queues them and answers with what the user
 * chose.
 */
import { allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style/index';
import type { Component } from 'vue';
import type { Feedback, ToastOptions } from '../types';
import ActionSheetOverlay from './ActionSheetOverlay.vue';
import ModalOverlay from './ModalOverlay.vue';
import { showOverlay } from './mount-overlay';
import { normalizeToast, previewStart, splitDate, splitTime, toDate } from './options';

type ToastHandle = ReturnType<typeof vantToast>;

// pickers and the image preview are rarer: their code loads on first use
const loadPicker = (): Promise<Component> => import('./PickerOverlay.vue').then((m) => m.default);
/**
 * The picker joins the overlay queue only once its code has loaded, so a dialog requested in the
 * meantime is shown first.
 */
const pickerOverlay = async <A>(props: Record<string, unknown>): Promise<A> => showOverlay<A>(await loadPicker(), props);

/** Toasts, dialogs, sheets, pickers and image preview drawn with Vant. */
export function createVantFeedback(): Feedback {
  // separate instances: a text toast must not close the loading overlay of a running request, nor the reverse
  allowMultipleToast(true);
  let textToast: ToastHandle | null = null;
  let loading: ToastHandle | null = null;

  return {
    showToast(options: string | ToastOptions) {
      const { title, icon, duration } = normalizeToast(options);
      // With multiple toasts allowed, Vant no longer replaces the old one, so it has to be closed
      // here or the two would overlap.
      textToast?.close();
      textToast = vantToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        wordBreak: 'break-word',
        className: 'nz-toast',
      });
    },
    hideToast() {
      textToast?.close();
      textToast = null;
    },
    showModal: (options) => showOverlay(ModalOverlay, { options }),
    showActionSheet: (options) => showOverlay(ActionSheetOverlay, { options }),
    showLoading(options = {}) {
      // There is no counter: a second call replaces the indicator, and a single `hideLoading` ends
      // it however often it was shown.
      loading?.close();
      // Duration 0 keeps it up until `hideLoading`. Touches are blocked unless `mask` is
      // explicitly false.
      loading = showLoadingToast({
        message: options.title ?? '加载中',
        forbidClick: options.mask !== false,
        duration: 0,
        className: 'nz-loading',
      });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    previewImage(options) {
      // An empty list opens nothing and does not load the preview code either.
      if (!options.urls.length) return;
      void import('./image-preview').then(({ openImagePreview }) =>
        openImagePreview(options.urls, previewStart(options)),
      );
    },
    // Without a given value each column starts at its first entry, and an empty column at ''.
    showPicker: (options) =>
      pickerOverlay({
        kind: 'values',
        title: options.title,
        columns: options.columns,
        value: options.value ?? options.columns.map((column) => column[0]?.value ?? ''),
      }),
    async showDatePicker(options) {
      const values = await pickerOverlay<string[] | null>({
        kind: 'date',
        title: options.title,
        value: splitDate(options.value),
        minDate: toDate(options.minDate),
        maxDate: toDate(options.maxDate),
      });
      // A null answer is passed on as null; ['2026', '05', '01'] becomes '2026-05-01'.
      return values ? values.join('-') : null;
    },
    async showTimePicker(options) {
      const values = await pickerOverlay<string[] | null>({
        kind: 'time',
        title: options.title,
        value: splitTime(options.value),
        minTime: options.minTime,
        maxTime: options.maxTime,
      });
      return values ? values.join(':') : null;
    },
  };
}
