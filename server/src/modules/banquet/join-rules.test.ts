/*
 * Checks decideGuestJoin by handing it plain facts, so no database or clock takes part. The two
 * builders give a newcomer with no conflicts, and a test overrides just the facts its rule turns
 * on. Refusals are compared whole, so a changed status or wording fails too.
 */
import { describe, expect, it } from 'vitest';
import { decideGuestJoin, type JoinFacts, type OtherGuestBanquet } from './join-rules.js';

/**
 * With both statuses at 0 this banquet passes canLeave; a row sets one of them to 1 to make
 * leaving impossible.
 */
const other = (over: Partial<OtherGuestBanquet> = {}): OtherGuestBanquet => ({
  id: 'b2',
  title: '周六聚餐',
  timeText: '5月2日 18:00–20:00',
  status: 0,
  prepStatus: 0,
  ...over,
});

const facts = (over: Partial<JoinFacts> = {}): JoinFacts => ({
  userId: 'guest',
  banquet: { hostId: 'host', prepStatus: 0 },
  alreadyJoined: false,
  hostsConflicting: false,
  guestConflicts: [],
  replaceOverlapping: false,
  ...over,
});

describe('decideGuestJoin', () => {
  // Some rows set two facts to fix the order of the rules: the busy host also has a guest
  // conflict, yet must get the hosting message.
  it.each<[string, Partial<JoinFacts>, number, string]>([
    ['no such code', { banquet: null }, 404, '分享码已失效'],
    ['a finished banquet for a newcomer', { banquet: { hostId: 'host', prepStatus: 5 } }, 404, '家宴不存在或已结束'],
    ['the host', { userId: 'host' }, 409, '这是你自己请的客，不用以客人身份加入'],
    ['a host busy at that time', { hostsConflicting: true, guestConflicts: [other()] }, 409, '这段时间你自己在请客，不能再赴别人的宴'],
    ['a guest of an overlapping banquet', { guestConflicts: [other()] }, 409, '同一时间只能赴一场：你已加入「周六聚餐」（5月2日 18:00–20:00）'],
    ['replacing a banquet already procuring', { guestConflicts: [other({ prepStatus: 1 })], replaceOverlapping: true }, 409, '上一场已开始备餐，不能退出'],
    ['replacing a banquet that stopped ordering', { guestConflicts: [other({ status: 1 })], replaceOverlapping: true }, 409, '上一场已开始备餐，不能退出'],
  ])('refuses %s', (_name, over, status, message) => {
    expect(decideGuestJoin(facts(over))).toEqual({ kind: 'refuse', status, message });
  });

  it('lets a guest who joined keep a finished banquet, before any time check', () => {
    const f = facts({ banquet: { hostId: 'host', prepStatus: 5 }, alreadyJoined: true, hostsConflicting: true });
    expect(decideGuestJoin(f)).toEqual({ kind: 'already' });
  });

  // The ids to leave keep the order of guestConflicts.
  it('joins, leaving the overlapping banquets when asked', () => {
    expect(decideGuestJoin(facts())).toEqual({ kind: 'join', leave: [] });
    const two = [other(), other({ id: 'b3' })];
    expect(decideGuestJoin(facts({ guestConflicts: two, replaceOverlapping: true }))).toEqual({ kind: 'join', leave: ['b2', 'b3'] });
  });
});
