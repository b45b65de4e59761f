/*
 * Runs the picture side of the dish editor: choosing a photo, having the AI draw one, pasting a
 * link and clearing. A chosen and a drawn picture both end in keepPicture, which shows the local
 * file at once, keeps a draft and then waits for the queue's upload; a pasted link or a clear
 * calls queue.clearImage instead. The actions share the editor state, where uploading and
 * mask.visible together form the lock tested before an upload or a drawing starts. A drawing stays
 * in its own reactive object until it is kept or closed.
 */
import { reactive } from 'vue';
import { toast, toastError } from '../../../../core/api';
import { resolveImage } from '../../../../core/media';
import { chooseImage, compressImage, showActionSheet, type LocalImage } from '../../../../platform';
import { generatePictureByAi, getPictureAiQuota, type PictureAiQuota } from '../../../../services/dish-catalog';
import { aiNameReady } from './ai-rules';
import { ChooserBackGuard } from './chooser-back-guard';
import type { EditorContext } from './editor-context';
import { keepLocalDraft, patchOwnDraft } from './local-draft';
import { writeRequest } from './write-request';

export const UPLOAD_MASK = { title: '正在上传图片', sub: '传完才能改别的，请稍等', start: 10, target: 88 } as const;
export const DRAW_MASK = { title: 'AI 正在画这道菜', sub: '大约要半分钟，画好先给你看', start: 5, target: 92 } as const;
export const PICTURE_AI_OFF = '功能开发中，敬请期待';

/** A picture the service's AI drew, shown before it is kept. */
export interface DrawnPicture {
  open: boolean;
  image: string;
  dishName: string;
  /** drawings left today, when the service said */
  remain: number | null;
}

/** The bytes of a data: URL. */
export function blobOfDataUrl(url: string): Blob {
  // The groups are the type, the optional base64 mark and the payload; the s flag lets the payload
  // hold line breaks. A URL without a type, or with another parameter such as ";charset=utf-8",
  // does not match and throws.
  const match = /^data:([^;,]+)(;base64)?,(.*)$/s.exec(url);
  if (!match) throw new Error('图片无法识别');
  // atob gives one character per byte, which is why the loop can copy character codes: "AQI="
  // becomes the two bytes 1 and 2.
  const text = match[2] ? atob(match[3]!) : decodeURIComponent(match[3]!);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: match[1] });
}

export interface PictureActions {
  guard: ChooserBackGuard;
  /** tap on the tile: a real picture, or one the service's AI draws */
  tapTile(): Promise<void>;
  drawn: DrawnPicture;
  /** asks the service's AI for a picture of the dish and previews it */
  drawPicture(): Promise<void>;
  /** keeps the previewed picture: it is uploaded like a chosen one */
  useDrawn(): Promise<void>;
  closeDrawn(): void;
  /** another drawing instead of the one shown */
  drawAgain(): Promise<void>;
  /** back key: closes an open preview; answers whether it did */
  closeOverlay(): boolean;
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
  // A function rather than a stored value, so that each call after an await sees the lock as it is
  // then.
  const busy = () => state.uploading || state.mask.visible;
  const drawn = reactive<DrawnPicture>({ open: false, image: '', dishName: '', remain: null });

  async function showFromUrl(url: string): Promise<void> {
    const shown = await resolveImage(url);
    // Resolving takes time, so the answer counts only while the form still holds the same address.
    // If link A resolves after the host has entered link B, A is dropped and cannot cover B's
    // preview.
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
      // A rejected chooser counts as nothing picked: the method ends without a message and the
      // current picture stays.
      picked = [];
    } finally {
      // Ends the guard on success and failure alike, so that it covers just the time the chooser
      // is open.
      guard.end();
    }
    const file = picked[0];
    if (file) await keepPicture(file);
  }

  // Callers test busy() first; this method only takes the lock. It has no catch, so an upload
  // error reaches the caller after the lock is released.
  async function keepPicture(file: LocalImage): Promise<void> {
    state.uploading = true;
    state.preview = file.path;
    state.previewBroken = false;
    // Must be set before keepLocalDraft, which copies it into the draft of a dish without an id.
    // When the form already has an imageUrl, that draft stores an empty path instead.
    state.localImagePath = file.path;
    queue.remember(writeRequest(state));
    keepLocalDraft(state, ctx.userId());
    ctx.mask.show(UPLOAD_MASK.title, UPLOAD_MASK.sub, UPLOAD_MASK.start, UPLOAD_MASK.target);
    try {
      const url = await queue.queueImage(file);
      // Without an address the form keeps its former imageUrl, while the preview and the local
      // path go on pointing at the chosen file.
      if (url) {
        state.form.imageUrl = url;
        state.localImagePath = '';
        // The queue may hold an id for a dish that had none when the upload began. Taking it over
        // makes later write requests carry it and stops keepLocalDraft from saving the dish as a
        // new draft.
        if (!state.dishId && queue.dishId()) state.dishId = queue.dishId();
        // Goes by draftId, not dishId, so the draft is still updated when the line above has just
        // filled in the dish id.
        patchOwnDraft(state, ctx.userId(), { imageUrl: url, localImagePath: '' });
        if (!state.closing) void showFromUrl(url);
      }
    } finally {
      state.uploading = false;
      ctx.mask.hide();
    }
  }

  async function drawPicture(): Promise<void> {
    if (busy()) return;
    let quota: PictureAiQuota;
    try {
      quota = await getPictureAiQuota();
    } catch (error) {
      toastError(error, '暂时连不上 AI，请稍后再试');
      return;
    }
    if (quota.enabled !== true) {
      toast(PICTURE_AI_OFF);
      return;
    }
    const dishName = state.form.dishName.trim();
    if (!aiNameReady(dishName)) {
      toast('请先填写菜品名称');
      return;
    }
    // Written as a negated "greater than" so that a missing or unreadable count, which becomes
    // NaN, is refused like 0; a test for "<= 0" would let NaN through.
    if (!(Number(quota.remain) > 0)) {
      toast('今日 AI 图片次数已用完');
      return;
    }
    // Tested again because another action may have started, or the editor may have begun closing,
    // while the quota was being read.
    if (busy() || state.closing) return;
    ctx.mask.show(DRAW_MASK.title, DRAW_MASK.sub, DRAW_MASK.start, DRAW_MASK.target);
    try {
      const answer = await generatePictureByAi({ dishName, remark: state.form.remark });
      // Leaves without opening the preview; the finally block still hides the mask.
      if (state.closing) return;
      const remain = Number(answer.quota?.remain);
      // Fills the existing reactive object, because the returned actions expose that same object;
      // a new one would not reach the view. A count of "2" is stored as 2, a missing quota as
      // null.
      Object.assign(drawn, { open: true, image: answer.image, dishName, remain: answer.quota && Number.isFinite(remain) ? remain : null });
    } catch (error) {
      toastError(error, '图片没画出来，请稍后再试');
    } finally {
      ctx.mask.hide();
    }
  }

  async function useDrawn(): Promise<void> {
    if (!drawn.open || busy()) return;
    let file: LocalImage;
    try {
      // Compressed while the preview is still open, so a failure leaves the drawing on screen.
      file = await compressImage(blobOfDataUrl(drawn.image), { quality: 90 });
    } catch (error) {
      toastError(error, '图片无法使用，请重新生成');
      return;
    }
    closeDrawn();
    await keepPicture({ ...file, name: 'ai-picture.jpg' });
  }

  function closeDrawn(): void {
    // dishName and remain keep their values until the next drawing overwrites them.
    drawn.open = false;
    drawn.image = '';
  }

  function clearPicture(): void {
    state.form.imageUrl = '';
    state.preview = '';
    state.previewBroken = false;
    state.localImagePath = '';
    state.linkInputShown = false;
    queue.clearImage();
    ctx.scheduleAutosave(true);
  }

  return {
    guard,

    async tapTile() {
      if (busy()) return;
      // The answer is a position in the list, so the order of the labels decides what 0 and 1 do
      // below. Any other answer does nothing.
      const choice = await showActionSheet({ itemList: ['上传真实图片', 'AI 生成图片'] });
      if (choice === 0) await choosePicture();
      else if (choice === 1) await drawPicture();
    },

    drawn,
    drawPicture,
    useDrawn,
    closeDrawn,

    async drawAgain() {
      if (busy()) return;
      closeDrawn();
      await drawPicture();
    },

    closeOverlay() {
      if (!drawn.open) return false;
      closeDrawn();
      return true;
    },

    async longPressTile() {
      if (busy()) return;
      const hasPicture = Boolean(state.form.imageUrl || state.preview);
      const items = hasPicture ? ['更换图片', '清除图片', '粘贴外链'] : ['选择图片', '粘贴外链'];
      const choice = await showActionSheet({ itemList: items });
      // The same position means different things in the two menus: 1 is "清除图片" with a picture and
      // "粘贴外链" without one. Hence the choice is turned back into its label before it is compared.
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
      // Has to be set before showFromUrl, which compares its address with this field. Text of
      // spaces only becomes empty and clears the preview.
      state.form.imageUrl = text.trim();
      state.localImagePath = '';
      state.previewBroken = false;
      if (state.form.imageUrl) void showFromUrl(state.form.imageUrl);
      else state.preview = '';
      ctx.scheduleAutosave(false);
    },

    previewFailed() {
      state.previewBroken = true;
    },
  };
}
