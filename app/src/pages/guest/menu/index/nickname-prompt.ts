import { guestProfilePromptedKey, storedUserId, useSessionStore } from '../../../../core/session';
import { isDefaultWeChatNickname } from '../../../../core/text';
import { getStorage, setStorage } from '../../../../platform';

/** The name handed to the profile sheet, and whether to open it: once per user while the name is a placeholder. */
export function nicknamePrompt(): { currentNick: string; open: boolean } {
  const currentNick = useSessionStore().displayName;
  if (!isDefaultWeChatNickname(currentNick)) return { currentNick, open: false };
  const key = guestProfilePromptedKey(storedUserId());
  try {
    if (getStorage(key)) return { currentNick, open: false };
    setStorage(key, 1);
  } catch {
    // a phone that cannot remember the flag asks again next time
  }
  return { currentNick, open: true };
}
