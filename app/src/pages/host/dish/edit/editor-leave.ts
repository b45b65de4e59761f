import { toast } from '../../../../core/api';
import { back, hideKeyboard } from '../../../../platform';
import type { EditorContext } from './editor-context';
import { keepLocalDraft, patchOwnDraft } from './local-draft';
import type { ChooserBackGuard } from './chooser-back-guard';
import { checkBeforeSave } from './save-checks';
import { writeRequest } from './write-request';

export interface LeaveActions {
  /** the editor's own back control: closes what is open first, then saves and leaves */
  back(): Promise<void>;
  hidden(): void;
  closed(): void;
}

export function createLeaveActions(ctx: EditorContext, guard: ChooserBackGuard): LeaveActions {
  const { state, queue } = ctx;
  // the back control already sent the last write of an existing dish
  let leftWithWrite = false;

  /**
   * An existing dish is written on leaving only when the save button would write it too; otherwise the service
   * keeps its last valid state and the host hears why. Answers whether the write went out.
   */
  function writeExistingOnLeave(): boolean {
    const check = checkBeforeSave(state);
    if (!check.ok) {
      toast(`未保存：${check.text}`);
      return false;
    }
    const request = writeRequest(state);
    queue.remember(request);
    void queue.queueWrite(request);
    return true;
  }

  return {
    async back() {
      if (guard.shouldSwallow()) return;
      if (state.pickerOpen) {
        state.pickerOpen = false;
        return;
      }
      if (state.closing) return;
      state.closing = true;
      hideKeyboard();
      ctx.cancelAutosave();
      if (state.dishId) {
        leftWithWrite = true;
        if (writeExistingOnLeave()) await queue.flushFields();
      } else {
        queue.remember(writeRequest(state));
        keepLocalDraft(state, ctx.userId());
      }
      back();
    },

    hidden() {
      if (!state.ready || state.dishId) return;
      queue.remember(writeRequest(state));
      keepLocalDraft(state, ctx.userId());
    },

    closed() {
      state.closing = true;
      ctx.mask.hide();
      ctx.cancelAutosave();
      // an upload still running lands in the draft this opening kept
      queue.setImageReady((url) => patchOwnDraft(state, ctx.userId(), { imageUrl: url, localImagePath: '' }));
      if (!state.ready || state.deleted) return;
      if (!state.dishId) {
        queue.remember(writeRequest(state));
        keepLocalDraft(state, ctx.userId());
      } else if (!leftWithWrite) {
        leftWithWrite = true;
        writeExistingOnLeave();
      }
    },
  };
}
