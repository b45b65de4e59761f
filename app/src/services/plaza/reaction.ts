import { toastError } from '../../core/api';
import { setPlazaFavorite, setPlazaLike } from './api';
import type { PlazaDish, ReactionAnswer, ReactionKind } from './records';

const FLAG = { like: 'isLiked', favorite: 'isFavorited' } as const;
const COUNT = { like: 'likeCount', favorite: 'favoriteCount' } as const;
const FAILURE = { like: '点赞失败', favorite: '收藏操作失败' } as const;

export interface ReactionState {
  flag: boolean;
  count: number;
}

/** The dish's flag and count after the service answered a wanted state. */
export function reactionOutcome(kind: ReactionKind, dish: PlazaDish, wanted: boolean, answer: ReactionAnswer): ReactionState {
  const old = dish[FLAG[kind]] === true;
  const answeredFlag = answer[FLAG[kind]];
  const hasFlag = typeof answeredFlag === 'boolean';
  const changed = hasFlag ? answeredFlag !== old : true;
  const flag = hasFlag ? answeredFlag : wanted;
  const answeredCount = answer[COUNT[kind]];
  if (answeredCount !== undefined && answeredCount !== null && Number.isFinite(Number(answeredCount))) {
    return { flag, count: Number(answeredCount) };
  }
  const before = Number(dish[COUNT[kind]]) || 0;
  const step = changed ? (wanted ? 1 : -1) : 0;
  return { flag, count: Math.max(0, before + step) };
}

/** The dish with a new flag and count of one kind. */
export function withReaction(dish: PlazaDish, kind: ReactionKind, state: ReactionState): PlazaDish {
  return { ...dish, [FLAG[kind]]: state.flag, [COUNT[kind]]: state.count };
}

export function reactionFlag(dish: PlazaDish, kind: ReactionKind): boolean {
  return dish[FLAG[kind]] === true;
}

/**
 * Sends the opposite of the dish's flag and answers the new state; null after a failure, which is toasted
 * (the dish stays as it was).
 */
export async function sendReaction(dish: PlazaDish, kind: ReactionKind): Promise<ReactionState | null> {
  const id = String(dish.id ?? '');
  const wanted = !reactionFlag(dish, kind);
  try {
    const answer = kind === 'like' ? await setPlazaLike(id, wanted) : await setPlazaFavorite(id, wanted);
    return reactionOutcome(kind, dish, wanted, answer);
  } catch (error) {
    toastError(error, FAILURE[kind]);
    return null;
  }
}
