import { storedUserId } from '../../core/session';

/** Whose drafts: the signed-in user's stored id, or "anon". */
export function draftUserId(): string {
  return storedUserId() || 'anon';
}
