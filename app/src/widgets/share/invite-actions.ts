import { toast } from '../../core/api';
import { NZXJ_CLIP_SEEN_CODE } from '../../core/session';
import { buildInvitationText } from '../../services/banquet/share-message';
import { invitationJoinUrl } from '../../services/banquet/site-base';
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

/**
 * Through the system share sheet where there is one; else, or when it fails, the text goes to the clipboard.
 * `joinUrl`: the link of the service's share answer, when the page has it.
 */
export async function sendInvitation(code: string, joinUrl = ''): Promise<void> {
  rememberOwnCode(code);
  const text = buildInvitationText(code, invitationJoinUrl(code, joinUrl));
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
