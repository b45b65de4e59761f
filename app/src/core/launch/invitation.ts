import {
  getClipboardText,
  getCurrentPages,
  getStorage,
  parsePageUrl,
  relaunch,
  setStorage,
  showModal,
  takeLaunchArgs,
} from '../../platform';
import { currentShareCode } from '../session';
import { NZXJ_CLIP_SEEN_CODE } from '../session';
import { normalizeCode } from '../session';
import { asText } from '../text';
import { afterHomeIntro } from './home-intro';
import { detectInvitation } from './parse';
import { PAGE_PATHS, pageUrlOf } from '../page-paths';

export const OPEN_INVITATION_DELAY_MS = 300;

export type LaunchArgsAction =
  | { kind: 'none' }
  /** the link named a page that read its own query when it opened */
  | { kind: 'opened'; code: string }
  | { kind: 'open'; code: string };

/**
 * What launch arguments ask for. In the browser they are the first URL, and that URL's page is already
 * open with the query: routing it through the launch page again would load it twice (and a reload of
 * a banquet page would bounce through joining). Only links the app could not open as they stand
 * (the root, unknown paths, the home page) go to the launch page.
 */
export function launchArgsAction(args: string, openedRoute: string): LaunchArgsAction {
  const code = detectInvitation(args);
  if (!code) return { kind: 'none' };
  const route = parsePageUrl(args).route;
  if (route && route === openedRoute && route !== PAGE_PATHS.home) return { kind: 'opened', code };
  return { kind: 'open', code };
}

const seenCode = () => normalizeCode(asText(getStorage(NZXJ_CLIP_SEEN_CODE)));
const rememberCode = (code: string) => setStorage(NZXJ_CLIP_SEEN_CODE, code);

/** Remembers the code, then, a moment later, opens the launch page for it as a guest. */
export function openInvitation(code: unknown): Promise<void> {
  const shareCode = normalizeCode(code);
  if (!shareCode) return Promise.resolve();
  rememberCode(shareCode);
  return new Promise((resolve) => {
    setTimeout(() => {
      relaunch(`${pageUrlOf('launch')}?code=${encodeURIComponent(shareCode)}&role=guest`);
      resolve();
    }, OPEN_INVITATION_DELAY_MS);
  });
}

async function offerClipboardInvitation(): Promise<void> {
  const code = detectInvitation(await getClipboardText());
  // the banquet the user is in already is no new invitation: it is what a page's own share just copied
  if (!code || code === seenCode() || code === normalizeCode(currentShareCode())) return;
  // stored before asking, so the same copied text is offered once whatever the answer
  rememberCode(code);
  await afterHomeIntro();
  const answer = await showModal({
    title: '发现家宴邀请',
    content: `分享码 ${code}，现在去点菜吗？`,
    confirmText: '去点菜',
    cancelText: '不了',
    showCancel: true,
  });
  if (answer.confirm) await openInvitation(code);
}

const openedRoute = () => getCurrentPages().at(-1)?.route ?? '';

/** The foreground check: launch arguments once, otherwise an invitation copied to the clipboard. */
export async function checkForInvitation(): Promise<void> {
  const args = takeLaunchArgs();
  if (args) {
    const action = launchArgsAction(args, openedRoute());
    if (action.kind === 'open') return openInvitation(action.code);
    if (action.kind === 'opened') {
      rememberCode(action.code);
      return;
    }
  }
  await offerClipboardInvitation();
}
