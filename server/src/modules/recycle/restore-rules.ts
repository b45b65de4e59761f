import { DAY_MS } from '../../lib/time.js';

// Whether a bin entry may go back, and how the bin describes it. Pure.

export type ParentState = 'live' | 'deleted' | 'purged';

export interface RestoreFacts {
  /** What the entry is called to the host: 菜品, 分类, 原料, 种类. */
  noun: string;
  name: string;
  /** The category it sits in, for dishes and ingredients. */
  parent: { noun: string; name: string; state: ParentState } | null;
  /** A live entry of the same kind already has the name. */
  nameTaken: boolean;
}

export function restoreHint(f: RestoreFacts): string {
  if (f.parent?.state === 'deleted') return `先恢复${f.parent.noun}「${f.parent.name}」`;
  if (f.parent?.state === 'purged') return `原${f.parent.noun}「${f.parent.name}」已彻底删除，不能恢复`;
  if (f.nameTaken) return `已有同名${f.noun}「${f.name}」，先把那个改个名再恢复`;
  return '';
}

/** Whole days left before the purge, counting a started day; 0 once due. */
export function remainingDays(purgeAfter: string, now: Date): number {
  const left = Date.parse(purgeAfter) - now.getTime();
  return left > 0 ? Math.ceil(left / DAY_MS) : 0;
}
