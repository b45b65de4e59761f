import { toast } from '../../core/api';
import { NZXJ_CLIP_SEEN_CODE } from '../../core/session';
import { publicLink } from '../../core/public-link';
import { buildInvitationText, joinPagePath } from '../../services/banquet/share-message';
import { canShareText, setClipboardText, setStorage, shareText } from '../../platform';

// The clipboard check on the way back to the app skips the code stored here: the host's own is no new invitation.
function rememberOwnCode(code: string): void {
  try {
    setStorage(NZXJ_CLIP_SEEN_CODE, code);
  } catch {
    // a full store only means the app may offer the code back once
  }
}

export async function copyShareCode(code: string): Promise<void> {
  rememberOwnCode(code);
  try {
    await setClipboardText(code);
    toast('分享码已复制');
  } catch (error) {
    toast((error as Error)?.message || '复制失败');
  }
}

/** Through the system share sheet where there is one; else, or when it fails, the text goes to the clipboard. */
export async function sendInvitation(code: string): Promise<void> {
  rememberOwnCode(code);
  const text = buildInvitationText(code, await publicLink(joinPagePath(code)));
  if (canShareText()) {
    try {
      await shareText({ title: '暖桌小记', text });
      return;
    } catch {
      // fall back to the clipboard
    }
  }
  try {
    await setClipboardText(text);
    toast('邀请文字已复制');
  } catch (error) {
    toast((error as Error)?.message || '复制失败');
  }
}
