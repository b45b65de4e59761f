export * from './api';
export type * from './records';
export { displaySource, preparePlazaDish, preparePlazaDishes } from './prepare';
export { reactionFlag, reactionOutcome, sendReaction, withReaction, type ReactionState } from './reaction';
export { favoritesFinished, feedFinished, PLAZA_PAGE_SIZE } from './paging';
