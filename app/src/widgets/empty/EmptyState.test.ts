/*
 * Mounts the empty-state block on a memory platform and checks its two forms: the bare default,
 * and one with an icon, texts and an action slot.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/testing';
import EmptyState from './EmptyState.vue';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

describe('EmptyState', () => {
  it('shows the plate emoji and "暂无内容" with nothing else by default', () => {
    const empty = mount(EmptyState);
    expect(empty.find('.empty-state__emoji').text()).toBe('🍽️');
    expect(empty.find('.empty-state__title').text()).toBe('暂无内容');
    // Description and action are absent from the DOM without their input, so they leave no empty
    // elements behind.
    expect(empty.find('.empty-state__desc').exists()).toBe(false);
    expect(empty.find('.empty-state__action').exists()).toBe(false);
    expect(empty.find('img').exists()).toBe(false);
  });

  it('shows a brand icon at 60 units in place of the emoji, the description and the action', () => {
    const empty = mount(EmptyState, {
      props: { icon: 'trash', emoji: '🗑️', title: '回收站是空的', desc: '删除的菜品会在这里保留 7 天' },
      slots: { action: '<button>去看看</button>' },
    });
    // Both an icon and an emoji are passed here, which shows that the icon wins.
    const img = empty.find('img');
    expect(img.attributes('src')).toBe('/static/icons/line/trash-brand.png');
    // The 60 design units come out as 30 px, half the number, on the memory platform's window.
    expect(img.attributes('style')).toContain('width: 30px');
    expect(empty.find('.empty-state__emoji').exists()).toBe(false);
    expect(empty.find('.empty-state__desc').text()).toBe('删除的菜品会在这里保留 7 天');
    expect(empty.find('.empty-state__action button').text()).toBe('去看看');
  });
});
