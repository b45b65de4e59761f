/*
 * Turns an invitation preview, in which any field may be missing, into the finished texts of the
 * invitation card.
 */
import { asText, firstCharacter } from '../../../core/text';
import { sessionTimeText } from '../../../core/text';
import type { InvitePreview } from './invite-preview';

export interface InviteCardText {
  initial: string;
  heading: string;
  title: string;
  time: string;
  /** "" while the banquet still takes orders */
  stopped: string;
}

export function inviteCardText(preview: InvitePreview, now: Date): InviteCardText {
  // Trimmed before the fallbacks, so a name made only of spaces also becomes 主 and 主人.
  const host = asText(preview.hostNickName).trim();
  // Only an exact false for canOrder counts as stopped; a preview without the field leaves that
  // text empty.
  return {
    initial: firstCharacter(host) || '主',
    heading: `${host || '主人'} 请你赴宴`,
    title: asText(preview.title).trim() || '家宴',
    time: sessionTimeText(preview, now) || '开席时间待主人确定',
    stopped: preview.canOrder === false ? `本场已停止点菜（${asText(preview.prepStatusLabel).trim()}），登录后可查看` : '',
  };
}
