// What the service answers when a join or a lookup by share code is refused. The app recognises some of these by
// the words they contain, so they reach it unchanged.

/** Words of the overlap refusal that the app looks for; the rest of it names the other banquet. */
export const OVERLAP_MARK = '同一时间只能赴一场';
/** Words of the refusal when the guest turns out to be the host. */
export const OWN_BANQUET_MARK = '不用以客人身份';
/** Words of the refusal while the user hosts at that time. */
export const HOSTING_THEN_MARK = '不能再赴别人的宴';

export const JOIN_MESSAGES = {
  void: '分享码已失效',
  ended: '家宴不存在或已结束',
  ownBanquet: `这是你自己请的客，${OWN_BANQUET_MARK}加入`,
  hostingThen: `这段时间你自己在请客，${HOSTING_THEN_MARK}`,
  cannotLeave: '上一场已开始备餐，不能退出',
  onlyHost: '只有主人可以进入备餐',
  notJoined: '请先通过分享码加入这场家宴',
} as const;

export function overlapMessage(title: string, timeText: string): string {
  return `${OVERLAP_MARK}：你已加入「${title}」（${timeText}）`;
}
