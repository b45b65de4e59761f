/*
 * Replaces on-screen feedback with lists and scripted prompts. Toasts, loading indicators and
 * previews are recorded at once, while modals, sheets and pickers return a promise that settles
 * with the answer the test gives. Nothing here runs on a timer, so visible state changes through
 * calls alone.
 */
import { normalizeToast, type NormalizedToast } from '../feedback/options';
import type {
  ActionSheetOptions,
  DatePickerOptions,
  Feedback,
  LoadingOptions,
  ModalAnswer,
  ModalOptions,
  PickerOptions,
  PreviewImageOptions,
  TimePickerOptions,
} from '../types';
import { ScriptedPrompt } from './prompt';

/** Records toasts and overlays; dialogs, sheets and pickers wait for the test's answer. */
export class MemoryFeedback implements Feedback {
  readonly toasts: NormalizedToast[] = [];
  /** the toast on screen, until hideToast */
  currentToast: NormalizedToast | null = null;
  readonly loading = { visible: false, title: '', shown: [] as LoadingOptions[] };
  readonly modals = new ScriptedPrompt<ModalOptions, ModalAnswer>();
  readonly actionSheets = new ScriptedPrompt<ActionSheetOptions, number | null>();
  readonly pickers = new ScriptedPrompt<PickerOptions, Array<string | number> | null>();
  readonly datePickers = new ScriptedPrompt<DatePickerOptions, string | null>();
  readonly timePickers = new ScriptedPrompt<TimePickerOptions, string | null>();
  readonly previews: PreviewImageOptions[] = [];

  get toastTexts(): string[] {
    return this.toasts.map((toast) => toast.title);
  }

  /** answers the waiting (or next) confirm dialog */
  answerModal(confirm: boolean): void {
    // Keeps confirm and cancel opposite, so a test cannot script a contradictory answer.
    this.modals.answer({ confirm, cancel: !confirm });
  }

  showToast(options: Parameters<Feedback['showToast']>[0]): void {
    // Normalized before recording, so a plain string is kept as an object: '已保存' becomes that
    // title with icon 'none' and duration 2000.
    const toast = normalizeToast(options);
    this.toasts.push(toast);
    this.currentToast = toast;
  }

  hideToast(): void {
    // The toast stays in toasts; its duration does not clear it by itself.
    this.currentToast = null;
  }

  showModal(options: ModalOptions): Promise<ModalAnswer> {
    // Defaults come before the spread, so the caller's texts win and the pending list shows the
    // completed options. A key passed as undefined would still overwrite its default.
    return this.modals.ask({ showCancel: true, confirmText: '确定', cancelText: '取消', ...options });
  }

  showActionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.actionSheets.ask(options);
  }

  showLoading(options: LoadingOptions = {}): void {
    // Just an explicit false turns the mask off; showLoading() records title '加载中' with mask true.
    const shown = { title: options.title ?? '加载中', mask: options.mask !== false };
    this.loading.shown.push(shown);
    this.loading.visible = true;
    this.loading.title = shown.title;
  }

  hideLoading(): void {
    // One call hides the indicator however often showLoading ran; the shown list is kept.
    this.loading.visible = false;
  }

  previewImage(options: PreviewImageOptions): void {
    this.previews.push(options);
  }

  showPicker(options: PickerOptions): Promise<Array<string | number> | null> {
    return this.pickers.ask(options);
  }

  showDatePicker(options: DatePickerOptions): Promise<string | null> {
    return this.datePickers.ask(options);
  }

  showTimePicker(options: TimePickerOptions): Promise<string | null> {
    return this.timePickers.ask(options);
  }
}
