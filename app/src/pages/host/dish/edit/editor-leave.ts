import { back, hideKeyboard } from '../../../../platform';
import type { EditorContext } from './editor-context';
import { keepLocalDraft, patchOwnDraft } from './local-draft';
import type { ChooserBackGuard } from './chooser-back-guard';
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
      const request = writeRequest(state);
      queue.remember(request);
      keepLocalDraft(state, ctx.userId());
      if (state.dishId) {
        leftWithWrite = true;
        void queue.queueWrite(request);
        await queue.flushFields();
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
      const request = writeRequest(state);
      queue.remember(request);
      if (!state.dishId) keepLocalDraft(state, ctx.userId());
      else if (!leftWithWrite) void queue.queueWrite(request);
    },
  };
}
