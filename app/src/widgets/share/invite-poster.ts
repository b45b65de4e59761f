import { errorMessage, toast } from '../../core/api';
import { getBanquetPoster } from '../../services/banquet/invite-poster';
import { canOfferFile, canShareFiles, dataUrlOf, isCancel, offerFile, shareFiles } from '../../platform';

export type PosterOutcome =
  | { kind: 'shared' | 'saved' | 'cancelled' | 'failed' }
  /** neither the share sheet nor a download reaches the user here: show the picture for a long press */
  | { kind: 'show'; src: string };

const fileName = (code: string) => `暖桌小记邀请-${code || '家宴'}.png`;

/**
 * The invitation picture of banquet `id`: into the share sheet where it takes files, else downloaded, else handed
 * back for showing full screen (chat apps' browsers, pages over plain http).
 */
export async function saveInvitePoster(id: string, code: string): Promise<PosterOutcome> {
  let blob: Blob;
  try {
    blob = await getBanquetPoster(id);
  } catch (error) {
    toast(errorMessage(error) || '邀请图生成失败');
    return { kind: 'failed' };
  }
  const file = new File([blob], fileName(code), { type: 'image/png' });
  if (canShareFiles([file])) {
    try {
      await shareFiles({ files: [file], title: '暖桌小记' });
      return { kind: 'shared' };
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      // a failing sheet: the download or the picture below still work
    }
  }
  if (canOfferFile()) {
    try {
      await offerFile(file.name, blob);
      toast('邀请图已保存');
      return { kind: 'saved' };
    } catch {
      // show it instead
    }
  }
  try {
    return { kind: 'show', src: await dataUrlOf(blob) };
  } catch {
    toast('邀请图打开失败');
    return { kind: 'failed' };
  }
}
