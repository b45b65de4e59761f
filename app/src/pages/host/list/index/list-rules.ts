/*
 * Pure rules behind the banquet history page: where a time range starts, how entries are filtered,
 * split and sorted, and which texts the delete dialog and an empty list show. Nothing here keeps
 * state or reorders the list it is given. groupHistory joins several rules: it filters by role,
 * splits running from finished entries and sorts only the running ones.
 */
import { normalizeCode } from '../../../../core/session';
import { asText } from '../../../../core/text';
import { formatDate, parseDate } from '../../../../core/text';
import type { BanquetHistoryItem } from '../../../../services/banquet/history';

export type HistoryRange = '1m' | '3m' | '6m' | 'all';
export type RoleTab = 'all' | 'owner' | 'guest';

/**
 * months: 0 stands for no limit; sinceOf turns it into "".
 */
export const HISTORY_RANGES: readonly { value: HistoryRange; label: string; months: number }[] = [
  { value: '1m', label: '近1个月', months: 1 },
  { value: '3m', label: '近3个月', months: 3 },
  { value: '6m', label: '近半年', months: 6 },
  { value: 'all', label: '全部', months: 0 },
];

export const ROLE_TABS: readonly { value: RoleTab; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'owner', label: '我请客' },
  { value: 'guest', label: '我赴宴' },
];

export const HISTORY_PAGE_SIZE = 50;

/** YYYY-MM-DD of the same day N months back (a missing day rolls into the next month); "" for "all". */
export function sinceOf(range: HistoryRange, today: Date): string {
  const months = HISTORY_RANGES.find((row) => row.value === range)?.months ?? 0;
  if (!months) return '';
  // Date carries months below zero into the previous year: 15 January 2026 minus six months gives
  // 15 July 2025.
  const day = new Date(today.getFullYear(), today.getMonth() - months, today.getDate());
  return formatDate(day);
}

/**
 * Missing, null and non-numeric values become 0.
 */
export const countOf = (value: unknown): number => Number(value) || 0;
/**
 * 5 and above is finished; a missing status counts as 0 and therefore as running.
 */
export const isFinished = (item: { prepStatus?: unknown }): boolean => countOf(item.prepStatus) >= 5;
/**
 * Gives "" when neither id is present, which callers take as a card that cannot be opened or
 * shared.
 */
export const sessionIdOf = (item: BanquetHistoryItem): string => asText(item.sessionId || item.id).trim();

function startOf(item: BanquetHistoryItem): number {
  const text = asText(item.eventDate).trim() || asText(item.createTime).trim();
  // Turns "2026-04-01 12:00:00" into the "T" form before parsing. Unreadable text yields NaN, not
  // 0, so that byStart can tell it from a real time.
  return parseDate(text.replace(' ', 'T'))?.getTime() ?? Number.NaN;
}

/** Running entries by start time, unreadable times last; the sort is stable, so ties keep the server's order. */
function byStart<T extends BanquetHistoryItem>(entries: T[]): T[] {
  // Parses each time once, and sorts this new array so that the input keeps its order.
  const keyed = entries.map((item) => ({ item, start: startOf(item) }));
  keyed.sort((a, b) => {
    const aMissing = Number.isNaN(a.start);
    const bMissing = Number.isNaN(b.start);
    // If only a is missing, 1 - 0 moves it behind b; if both are, 0 keeps their order. Subtracting
    // NaN instead would act as a tie with every date and make the sort inconsistent.
    if (aMissing || bMissing) return Number(aMissing) - Number(bMissing);
    return a.start - b.start;
  });
  return keyed.map((row) => row.item);
}

export interface HistoryGroup<T extends BanquetHistoryItem = BanquetHistoryItem> {
  key: 'running' | 'finished';
  title: string;
  items: T[];
}

export function filterByRole<T extends BanquetHistoryItem>(list: readonly T[], tab: RoleTab): T[] {
  // Copies the list even for "all", so callers can change the result freely. An entry with any
  // other role appears under "all" only.
  return tab === 'all' ? [...list] : list.filter((item) => item.myRole === tab);
}

/** "进行中" by start time, then "已结束" in the server's order; empty groups are left out. */
export function groupHistory<T extends BanquetHistoryItem>(list: readonly T[], tab: RoleTab): HistoryGroup<T>[] {
  const kept = filterByRole(list, tab);
  const groups: HistoryGroup<T>[] = [
    { key: 'running', title: '进行中', items: byStart(kept.filter((item) => !isFinished(item))) },
    { key: 'finished', title: '已结束', items: kept.filter(isFinished) },
  ];
  return groups.filter((group) => group.items.length > 0);
}

export function tabCounts(list: readonly BanquetHistoryItem[]): Record<RoleTab, number> {
  // Counts the list as passed in, so "all" can exceed the sum of the other two.
  return {
    all: list.length,
    owner: list.filter((item) => item.myRole === 'owner').length,
    guest: list.filter((item) => item.myRole === 'guest').length,
  };
}

export const titleOf = (item: { title?: unknown }): string => asText(item.title).trim() || '家宴';

export function deleteDialogTitle(item: BanquetHistoryItem): string {
  return `删除「${titleOf(item)}」？`;
}

export function deleteConfirmText(item: BanquetHistoryItem): string {
  const joined = countOf(item.joinedGuestCount);
  const ordered = countOf(item.orderedGuestCount);
  if (joined === 0 && ordered === 0) return '删除后分享码失效，这场的记录不能恢复。';
  // 3 joined and 2 ordered names both numbers; 3 joined and 0 ordered leaves out the second half.
  const part = ordered > 0 ? `${joined} 位客人加入、${ordered} 位点了菜` : `${joined} 位客人加入`;
  return `已有 ${part}。删除后客人那边也看不到这场，点单一起清掉，不能恢复。`;
}

export function isCurrentBanquet(item: BanquetHistoryItem, currentCode: string): boolean {
  const code = normalizeCode(item.shareCode);
  // Without the empty check, an entry lacking a code would match an empty current code and be
  // shown as current.
  return code !== '' && code === normalizeCode(currentCode);
}

export interface HistoryEmpty {
  title: string;
  desc: string;
  action: 'all' | 'host' | '';
  actionText: string;
}

export function emptyStateOf(range: HistoryRange, tab: RoleTab): HistoryEmpty {
  // A limited range is handled before the tab, since older entries may still exist: "3m" gives
  // "近3个月没有家宴" on every tab and offers the full range.
  if (range !== 'all') {
    const label = HISTORY_RANGES.find((row) => row.value === range)?.label ?? '';
    return { title: `${label}没有家宴`, desc: '更早的记录在「全部」里', action: 'all', actionText: '看全部时间' };
  }
  if (tab === 'owner') return { title: '还没有请过客', desc: '点「请客」办一场，发给亲友点菜', action: 'host', actionText: '请客做饭' };
  if (tab === 'guest') return { title: '还没有赴过宴', desc: '接受一次邀请后，赴过的宴会出现在这里', action: '', actionText: '' };
  return { title: '还没有家宴记录', desc: '请一顿饭，或接受一次邀请，都会出现在这里。', action: 'host', actionText: '请客做饭' };
}
