/*
 * Checks how visibleGroups divides one fixed list between the two tabs, and that lineKey separates
 * units. The list is shared and not altered; each test varies only the tab and the held and
 * leaving maps. The shown helper reduces each group to its key, leaving flag and line names, so
 * the expectations stay short.
 */
import { describe, expect, it } from 'vitest';
import type { ProcureLine, ProcureList } from '../../../../services/banquet/host-desk';
import { lineKey, visibleGroups, type ProcureTab } from './procure-view';

const line = (ingredientId: string, unit: string, isPurchased = false): ProcureLine => ({
  ingredientId,
  unit,
  ingredientName: `${ingredientId}${unit}`,
  isPurchased,
});

const list: ProcureList = {
  groups: [
    { categoryName: '肉类', lines: [line('pork', '克', true)] },
    { categoryName: '蔬菜', lines: [line('egg', '克'), line('egg', '个', true)] },
    { categoryName: '', lines: [line('salt', '克')] },
  ],
};

const shown = (tab: ProcureTab, held: Record<string, ProcureTab> = {}, leaving: Record<string, boolean> = {}) =>
  visibleGroups(list, tab, held, leaving).map((group) => [group.key, group.leaving, group.lines.map((entry) => entry.ingredientName)]);

describe('visibleGroups', () => {
  it('sorts lines into the tabs by their tick and leaves empty groups out', () => {
    // 肉类 holds only a bought line and drops out. The nameless group keeps the key group-2 from its
    // place in the full list, although it is drawn second.
    expect(shown('pending')).toEqual([
      ['蔬菜', false, ['egg克']],
      ['group-2', false, ['salt克']],
    ]);
    expect(shown('done')).toEqual([
      ['肉类', false, ['pork克']],
      ['蔬菜', false, ['egg个']],
    ]);
  });

  it('keeps a held line in the tab it was tapped in, whatever its tick says by now', () => {
    // ticked in the pending tab a moment ago: still drawn there, not yet in the done tab
    expect(shown('pending', { 'pork-克': 'pending' })[0]).toEqual(['肉类', false, ['pork克']]);
    // The same held entry removes pork from the done tab, which leaves 肉类 without lines there.
    expect(shown('done', { 'pork-克': 'pending' }).map(([key]) => key)).toEqual(['蔬菜']);
  });

  it('keeps a leaving group, empty, until it has gone; a group without a name never leaves', () => {
    expect(shown('pending', {}, { 肉类: true })[0]).toEqual(['肉类', true, []]);
    // An empty name cannot count as leaving, even with an entry in the map, and salt is still
    // pending, so that group is missing here.
    expect(shown('done', {}, { '': true }).map(([key]) => key)).toEqual(['肉类', '蔬菜']);
  });

  it('tells the same ingredient in two units apart', () => {
    expect(lineKey(line('egg', '克'))).not.toBe(lineKey(line('egg', '个')));
  });
});
