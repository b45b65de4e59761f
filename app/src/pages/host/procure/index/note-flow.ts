/*
 * Runs the note dialog of a shopping line, from the held finger to the stored note. A press starts
 * a timer that opens the dialog with the line's present note; the done key or a lost focus then
 * leads to one save, which writes to the server or, without signal, to the outbox. Two timers live
 * outside the reactive state, one for the press and one for the blur, and leaving the page has to
 * clear both.
 */
import { nextTick, reactive, toRaw } from 'vue';
import { isOfflineError, toast, toastError } from '../../../../core/api';
import { asText } from '../../../../core/text';
import { hideKeyboard } from '../../../../platform';
import { updateProcureLine, type ProcureLine, type ProcureList } from '../../../../services/banquet/host-desk';
import { queueProcureChange, settleProcureChange } from '../../../../stores/procure-outbox';
import { lineKey, refusalText } from './procure-view';

export const LONG_PRESS_MS = 520;
export const BLUR_SAVE_MS = 120;
export { PURCHASE_NOTE_MAX as NOTE_MAX } from '@nz/contract/limits';

export interface NoteState {
  visible: boolean;
  target: ProcureLine | null;
  text: string;
  saving: boolean;
  focus: boolean;
  keyboardHeight: number;
}

export interface NoteContext {
  code(): string;
  list(): ProcureList | null;
  isHeld(key: string): boolean;
}

/** The long-press note dialog of the shopping list. */
export function createNoteFlow(context: NoteContext) {
  const state = reactive<NoteState>({ visible: false, target: null, text: '', saving: false, focus: false, keyboardHeight: 0 });
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  let pressOpened = false;
  let blurTimer: ReturnType<typeof setTimeout> | null = null;

  // Reading state.target gives a reactive proxy while the caller may hold the plain object, so
  // both sides are unwrapped before they are compared.
  const isTarget = (line: ProcureLine) => state.target !== null && toRaw(state.target) === toRaw(line);

  function cancelPress(): void {
    if (pressTimer !== null) clearTimeout(pressTimer);
    pressTimer = null;
  }

  /** Ends a touch; true when this very press opened the dialog, so its release must not reach the dialog as a tap. */
  function releasePress(): boolean {
    const opened = pressOpened;
    pressOpened = false;
    cancelPress();
    return opened;
  }

  function cancelBlurSave(): void {
    if (blurTimer !== null) clearTimeout(blurTimer);
    blurTimer = null;
  }

  function open(line: ProcureLine): void {
    const refusal = refusalText(context.list());
    if (refusal) {
      toast(refusal);
      return;
    }
    // A held line is still playing its move between the tabs, so a press on it opens nothing.
    if (context.isHeld(lineKey(line))) return;
    // the timer and the platform's own long-press gesture may both fire for one press
    if (state.visible && isTarget(line)) return;
    state.target = line;
    state.text = asText(line.purchaseNote);
    state.visible = true;
    state.focus = false;
    // Focus goes from false to true in a later tick, once the dialog has been drawn; the check
    // covers a dialog closed or moved to another line meanwhile.
    void nextTick(() => {
      if (state.visible && isTarget(line)) state.focus = true;
    });
  }

  function pressStart(line: ProcureLine): void {
    cancelPress();
    pressOpened = false;
    pressTimer = setTimeout(() => {
      pressTimer = null;
      open(line);
      // When open turns the press down and no dialog shows, this stays false and releasePress
      // reports an ordinary touch.
      pressOpened = state.visible;
    }, LONG_PRESS_MS);
  }

  function close(): void {
    // Without this a pending blur timer would outlive the dialog and could save the note of the
    // next line opened.
    cancelBlurSave();
    state.focus = false;
    state.visible = false;
    state.target = null;
    state.keyboardHeight = 0;
  }

  async function save(): Promise<void> {
    cancelBlurSave();
    const line = state.target;
    // finish and the blur timer can both ask for a save of the same edit; while the first is
    // running the second ends here.
    if (!line || state.saving) return;
    const text = state.text.trim();
    // Outer spaces don't count as a change: " fresh " over a stored "fresh" closes the dialog and
    // sends nothing.
    if (text === asText(line.purchaseNote).trim()) {
      close();
      return;
    }
    state.saving = true;
    const change = { ingredientId: asText(line.ingredientId), unit: asText(line.unit), purchaseNote: text };
    try {
      try {
        await updateProcureLine(context.code(), change);
        settleProcureChange(context.code(), change);
      } catch (error) {
        // no signal: the note is kept on the phone and sent once it is back online
        if (!isOfflineError(error)) throw error;
        queueProcureChange(context.code(), change);
      }
      // The line changes after the server took the note or the outbox queued it, so a refused note
      // leaves the old text. A cleared note is kept as null, though the request carries "".
      line.purchaseNote = text || null;
      // The host may have closed the dialog or opened another line during the request; that newer
      // dialog must stay open.
      if (isTarget(line)) close();
    } catch (error) {
      toastError(error, '备注失败');
    } finally {
      state.saving = false;
    }
  }

  /** the keyboard's done key and a tap outside the dialog */
  function finish(): void {
    hideKeyboard();
    void save();
  }

  function blurred(): void {
    state.focus = false;
    cancelBlurSave();
    // The short delay gives a close or a direct save time to cancel this one.
    blurTimer = setTimeout(() => {
      blurTimer = null;
      if (state.visible && !state.saving) void save();
    }, BLUR_SAVE_MS);
  }

  function setKeyboardHeight(height: number): void {
    // Negative or unreadable heights become 0: -20 gives 0, "300" gives 300.
    state.keyboardHeight = Math.max(0, Number(height) || 0);
  }

  function leave(): void {
    cancelPress();
    cancelBlurSave();
  }

  return { state, pressStart, cancelPress, releasePress, open, save, finish, blurred, close, setKeyboardHeight, leave };
}

export type NoteFlow = ReturnType<typeof createNoteFlow>;
