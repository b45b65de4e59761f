import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { prepBadge } from './prep-badge';
import PrepStatusBadge from './PrepStatusBadge.vue';

describe('prepBadge', () => {
  it.each([
    [0, '', 0, '待采购', '#5a7264'],
    [1, '', 1, '采购中', '#b7791f'],
    ['2', '', 2, '备菜中', '#2b6cb0'],
    [3, '', 3, '已出餐', '#2d8a5e'],
    [4, '', 4, '待评价', '#6b46c1'],
    [5, '', 5, '已结束', '#718096'],
    [9, '进行中', 9, '进行中', '#5a7264'],
    [9, '', 9, '未知', '#5a7264'],
    ['abc', '', 0, '待采购', '#5a7264'],
    [2.5, '', 2.5, '未知', '#5a7264'],
  ] as const)('status %s (fallback %s) → level %s, %s', (status, fallback, level, text, color) => {
    expect(prepBadge(status, fallback)).toEqual({ level, text, color });
  });
});

describe('PrepStatusBadge', () => {
  it('shows the label in its colour on a faint background of the same hue', () => {
    const badge = mount(PrepStatusBadge, { props: { status: '2' } });
    expect(badge.text()).toBe('备菜中');
    const style = badge.attributes('style') ?? '';
    expect(style).toMatch(/color: (#2b6cb0|rgb\(43, 108, 176\))/);
    expect(style).toMatch(/background: (#2b6cb01a|rgba\(43, 108, 176, 0\.1\d*\))/);
  });

  it('defaults to the first status', () => {
    expect(mount(PrepStatusBadge).text()).toBe('待采购');
  });
});
