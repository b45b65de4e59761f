/*
 * Handles the dish picture: choosing and uploading a file, clearing it, or pasting a link. A
 * chosen file is shown from its local path at once, recorded in the draft, and uploaded through
 * the write queue; the returned URL then replaces the local path in state and draft. Menus and the
 * chooser do nothing while an upload runs or the mask is visible. The back guard spans the time
 * the system chooser is open, and the leave actions consult it through the exposed guard.
 */
import { toast } from '../../../../core/api';
import { resolveImage } from '../../../../core/media';
import { chooseImage, showActionSheet, type LocalImage } from '../../../../platform';
import { ChooserBackGuard } from './chooser-back-guard';
import type { EditorContext } from './editor-context';
import { keepLocalDraft, patchOwnDraft } from './local-draft';
import { writeRequest } from './write-request';

export const UPLOAD_MASK = { title: '正在上传图片', sub: '传完才能改别的，请稍等', start: 10, target: 88 } as const;

export interface PictureActions {
  guard: ChooserBackGuard;
  /** tap on the tile: a real picture, or the (not yet offered) generated one */
  tapTile(): Promise<void>;
  longPressTile(): Promise<void>;
  choosePicture(): Promise<void>;
  clearPicture(): void;
  showLinkInput(): void;
  /** the link input changed */
  editLink(text: string): void;
  previewFailed(): void;
}

export function createPictureActions(ctx: EditorContext): PictureActions {
  const { state, queue } = ctx;
  const guard = new ChooserBackGuard();
  const busy = () => state.uploading || state.mask.visible;

  async function showFromUrl(url: string): Promise<void> {
    const shown = await resolveImage(url);
    // Resolving is asynchronous, so the result counts only if the page is not closing and the form
    // still holds this URL.
    if (!state.closing && state.form.imageUrl === url) {
      state.preview = shown;
      state.previewBroken = false;
    }
  }

  async function choosePicture(): Promise<void> {
    if (busy()) return;
    guard.begin();
    let picked: LocalImage[];
    try {
      picked = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    } catch {
      // A cancelled or failed chooser counts as nothing picked, so the current picture stays. The
      // finally block ends the guard in either case.
      picked = [];
    } finally {
      guard.end();
    }
    const file = picked[0];
    if (!file) return;
    state.uploading = true;
    state.preview = file.path;
    state.previewBroken = false;
    // The local path is set before the draft is kept, so the draft is written with the picked file
    // and not only after the upload.
    state.localImagePath = file.path;
    queue.remember(writeRequest(state));
    keepLocalDraft(state, ctx.userId());
    ctx.mask.show(UPLOAD_MASK.title, UPLOAD_MASK.sub, UPLOAD_MASK.start, UPLOAD_MASK.target);
    try {
      const url = await queue.queueImage(file);
      if (url) {
        state.form.imageUrl = url;
        state.localImagePath = '';
        // The queue may know a dish id by the time the upload ends; taking it over makes later
        // steps treat the dish as existing.
        if (!state.dishId && queue.dishId()) state.dishId = queue.dishId();
        patchOwnDraft(state, ctx.userId(), { imageUrl: url, localImagePath: '' });
        if (!state.closing) void showFromUrl(url);
      }
    } finally {
      // Also reached when no URL came back or the upload threw; otherwise busy() would go on
      // blocking the tile.
      state.uploading = false;
      ctx.mask.hide();
    }
  }

  function clearPicture(): void {
    state.form.imageUrl = '';
    state.preview = '';
    state.previewBroken = false;
    state.localImagePath = '';
    state.linkInputShown = false;
    // Clears the queue's picture as well as the form's, as editLink does, before the immediate
    // save is scheduled.
    queue.clearImage();
    ctx.scheduleAutosave(true);
  }

  return {
    guard,

    async tapTile() {
      if (busy()) return;
      const choice = await showActionSheet({ itemList: ['上传真实图片', 'AI 生成图片'] });
      if (choice === 0) await choosePicture();
      else if (choice === 1) toast('功能开发中，敬请期待');
    },

    async longPressTile() {
      if (busy()) return;
      const hasPicture = Boolean(state.form.imageUrl || state.preview);
      const items = hasPicture ? ['更换图片', '清除图片', '粘贴外链'] : ['选择图片', '粘贴外链'];
      const choice = await showActionSheet({ itemList: items });
      // Matched by label, since index 1 means clearing when there is a picture and pasting a link
      // when there is none.
      const picked = choice === null ? '' : items[choice];
      if (picked === '更换图片' || picked === '选择图片') await choosePicture();
      else if (picked === '清除图片') clearPicture();
      else if (picked === '粘贴外链') state.linkInputShown = true;
    },

    choosePicture,
    clearPicture,

    showLinkInput() {
      state.linkInputShown = true;
    },

    editLink(text) {
      // a pasted link replaces an uploaded picture instead of being overwritten by it
      queue.clearImage();
      state.form.imageUrl = text.trim();
      state.localImagePath = '';
      state.previewBroken = false;
      // Resolves on each edit of the link; showFromUrl drops answers for texts that have changed
      // since.
      if (state.form.imageUrl) void showFromUrl(state.form.imageUrl);
      else state.preview = '';
      ctx.scheduleAutosave(false);
    },

    previewFailed() {
      state.previewBroken = true;
    },
  };
}
