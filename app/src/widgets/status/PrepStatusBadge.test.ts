/*
 * Tests the mapping from a status to level, text and colour first, then the badge component that
 * displays it.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { prepBadge } from './prep-badge';
import PrepStatusBadge from './PrepStatusBadge.vue';

describe('prepBadge', () => {
  it.each([
    [0, '', 0, '待采购', '#51665a'],
    [1, '', 1, '采购中', '#855717'],
    ['2', '', 2, '备菜中', '#2763a2'],
    [3, '', 3, '已出餐', '#246d4a'],
    [4, '', 4, '待评价', '#6b46c1'],
    [5, '', 5, '已结束', '#566376'],
    [9, '进行中', 9, '进行中', '#51665a'],
    [9, '', 9, '未知', '#51665a'],
    ['abc', '', 0, '待采购', '#51665a'],
    [2.5, '', 2.5, '未知', '#51665a'],
  ] as const)('status %s (fallback %s) → level %s, %s', (status, fallback, level, text, color) => {
    // '2' is converted to a number and 'abc' falls to level 0. 9 and 2.5 keep their level but
    // match no colour entry, so they take the first colour.
    expect(prepBadge(status, fallback)).toEqual({ level, text, color });
  });
});

describe('PrepStatusBadge', () => {
  it('shows the label in its colour on a faint background of the same hue', () => {
    const badge = mount(PrepStatusBadge, { props: { status: '2' } });
    expect(badge.text()).toBe('备菜中');
    // the blue of level 2 comes from the theme's --nz-badge-2
    expect(badge.classes()).toContain('prep-status-badge--2');
  });

  it('defaults to the first status', () => {
    expect(mount(PrepStatusBadge).text()).toBe('待采购');
    // The class falls back to 0 here, although prepBadge itself reports level 9.
    expect(mount(PrepStatusBadge, { props: { status: 9 } }).classes()).toContain('prep-status-badge--0');
  });
});
