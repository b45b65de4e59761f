import { asText } from '../../core/text';
import { pageUrlOf } from '../../core/page-paths';

export interface BanquetShareMessage {
  title: string;
  path: string;
}

const SHARE_TITLE_PREFIX = '来我的家宴点菜:';

/** The guest launch path of a share code, as the service also answers it. */
export function guestLaunchPathOf(shareCode: string): string {
  return `pages/launch/index?code=${shareCode}&role=guest&target=menu`;
}

/** What a host page answers "share to a friend" with: the banquet's title and the guest's way in. */
export function buildBanquetShareMessage(title: unknown, shareCode: unknown, guestLaunchPath: unknown): BanquetShareMessage {
  const name = asText(title).trim() || '家宴';
  const code = asText(shareCode).trim();
  const launchPath = asText(guestLaunchPath).trim();
  const path = launchPath || (code ? guestLaunchPathOf(code) : '');
  return {
    title: SHARE_TITLE_PREFIX + name,
    path: path ? '/' + path.replace(/^\//, '') : pageUrlOf('home'),
  };
}

/** The public join page of a banquet, on the public site (`publicLink`): it opens the app's launch page for that code. */
export function joinPagePath(shareCode: string): string {
  return `/join.html?code=${encodeURIComponent(shareCode)}`;
}

/**
 * Three lines a host sends; the first line and the link (the banquet's join page) both
 * carry the code in forms the app recognises.
 */
export function buildInvitationText(shareCode: string, joinUrl: string): string {
  return [`来我的家宴点菜！分享码：${shareCode}`, '已装「暖桌小记」App：复制这段话后打开 App，会自动识别', `或点链接进入：${joinUrl}`].join('\n');
}
