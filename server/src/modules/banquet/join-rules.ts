import { JOIN_MESSAGES, overlapMessage } from '@nz/contract/join-messages';
import { ORDERING_OPEN, PrepStatus } from './prep-status.js';

export { JOIN_MESSAGES, overlapMessage } from '@nz/contract/join-messages';

export interface JoinTarget {
  hostId: string;
  prepStatus: number;
}

export interface OtherGuestBanquet {
  id: string;
  title: string;
  timeText: string;
  status: number;
  prepStatus: number;
}

export interface JoinFacts {
  userId: string;
  banquet: JoinTarget | null;
  alreadyJoined: boolean;
  /** Not finished, not deleted, hosted by the user, conflicting in time. */
  hostsConflicting: boolean;
  /** Not finished, not deleted, joined by the user as a guest, conflicting in time. */
  guestConflicts: readonly OtherGuestBanquet[];
  replaceOverlapping: boolean;
}

export type JoinDecision =
  | { kind: 'refuse'; status: 404 | 409; message: string }
  | { kind: 'already' }
  | { kind: 'join'; leave: string[] };

/** A guest may leave an earlier banquet only while nothing has been bought for it yet. */
export function canLeave(b: OtherGuestBanquet): boolean {
  return b.status === ORDERING_OPEN && b.prepStatus === PrepStatus.PENDING_PROCURE;
}

/** The guest join rules, in the order the app depends on; `banquet` is the live banquet of the code, if any. */
export function decideGuestJoin(f: JoinFacts): JoinDecision {
  const refuse = (status: 404 | 409, message: string): JoinDecision => ({ kind: 'refuse', status, message });
  const b = f.banquet;
  if (!b) return refuse(404, JOIN_MESSAGES.void);
  if (b.prepStatus >= PrepStatus.FINISHED && !f.alreadyJoined) return refuse(404, JOIN_MESSAGES.ended);
  if (b.hostId === f.userId) return refuse(409, JOIN_MESSAGES.ownBanquet);
  if (f.alreadyJoined) return { kind: 'already' };
  if (f.hostsConflicting) return refuse(409, JOIN_MESSAGES.hostingThen);
  if (f.guestConflicts.length > 0) {
    const first = f.guestConflicts[0];
    if (!f.replaceOverlapping) return refuse(409, overlapMessage(first.title, first.timeText));
    if (!f.guestConflicts.every(canLeave)) return refuse(409, JOIN_MESSAGES.cannotLeave);
    return { kind: 'join', leave: f.guestConflicts.map((c) => c.id) };
  }
  return { kind: 'join', leave: [] };
}
