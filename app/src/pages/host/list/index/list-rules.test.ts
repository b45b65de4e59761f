/*
 * Checks the pure history rules: range starts, grouping and order, role counts, dialog texts and
 * empty states. Most cases come from small tables, while the grouping tests share one list of six
 * entries.
 */
import { describe, expect, it } from 'vitest';
import type { BanquetHistoryItem } from '../../../../services/banquet/history';
import { deleteConfirmText, deleteDialogTitle, emptyStateOf, groupHistory, sinceOf, tabCounts } from './list-rules';

describe('since of a range', () => {
  // Month index 4 is May. Three months back from 31 May is 31 February, which becomes 3 March in
  // 2026 but 2 March in the leap year 2024.
  it.each([
    ['3m', new Date(2026, 4, 31), '2026-03-03'],
    ['3m', new Date(2024, 4, 31), '2024-03-02'],
    ['1m', new Date(2026, 2, 31), '2026-03-03'],
    ['6m', new Date(2026, 0, 15), '2025-07-15'],
    ['all', new Date(2026, 4, 31), ''],
  ] as const)('%s on %s gives "%s"', (range, today, since) => {
    expect(sinceOf(range, today)).toBe(since);
  });
});

describe('grouping the history', () => {
  // Entries belong to the owner unless extra overrides the role.
  const entry = (title: string, extra: Partial<BanquetHistoryItem>): BanquetHistoryItem => ({ title, myRole: 'owner', ...extra });
  // Covers both date spellings, with "T" and with a space, an entry with only a creation time, and
  // one with no time. A missing prepStatus counts as running.
  const list = [
    entry('已完', { prepStatus: 5, eventDate: '2026-03-01T18:00:00' }),
    entry('无时间', { prepStatus: 0 }),
    entry('晚些', { prepStatus: 2, eventDate: '2026-04-02T18:00:00' }),
    entry('早些', { prepStatus: 1, eventDate: '2026-04-01 12:00:00', myRole: 'guest' }),
    entry('只有创建时间', { createTime: '2026-04-01T13:00:00' }),
    entry('更早结束', { prepStatus: 6, eventDate: '2026-05-01T18:00:00', myRole: 'guest' }),
  ];
  const titles = (tab: 'all' | 'owner' | 'guest') => groupHistory(list, tab).map((g) => [g.title, g.items.map((i) => i.title)]);

  it('sorts running banquets by start, undated last, and keeps the finished in server order', () => {
    expect(titles('all')).toEqual([
      ['进行中', ['早些', '只有创建时间', '晚些', '无时间']],
      ['已结束', ['已完', '更早结束']],
    ]);
  });

  it('filters by role and drops empty groups', () => {
    expect(titles('guest')).toEqual([
      ['进行中', ['早些']],
      ['已结束', ['更早结束']],
    ]);
    // The slice holds one owner entry, so the guest tab empties both groups.
    expect(groupHistory(list.slice(0, 1), 'guest')).toEqual([]);
    expect(tabCounts(list)).toEqual({ all: 6, owner: 4, guest: 2 });
  });
});

describe('delete confirmation', () => {
  it.each([
    [{}, '删除后分享码失效，这场的记录不能恢复。'],
    [{ joinedGuestCount: 3, orderedGuestCount: 0 }, '已有 3 位客人加入。删除后客人那边也看不到这场，点单一起清掉，不能恢复。'],
    [{ joinedGuestCount: 3, orderedGuestCount: 2 }, '已有 3 位客人加入、2 位点了菜。删除后客人那边也看不到这场，点单一起清掉，不能恢复。'],
  ])('%o', (counts, text) => {
    expect(deleteConfirmText(counts)).toBe(text);
  });

  it('names the banquet in the title, "家宴" without one', () => {
    expect([deleteDialogTitle({ title: ' 春宴 ' }), deleteDialogTitle({})]).toEqual(['删除「春宴」？', '删除「家宴」？']);
  });
});

it.each([
  ['3m', 'all', '近3个月没有家宴', 'all'],
  ['all', 'owner', '还没有请过客', 'host'],
  ['all', 'guest', '还没有赴过宴', ''],
  ['all', 'all', '还没有家宴记录', 'host'],
] as const)('empty state of %s / %s', (range, tab, title, action) => {
  // Compares title and action only; the other two texts are not checked.
  expect(emptyStateOf(range, tab)).toMatchObject({ title, action });
});
