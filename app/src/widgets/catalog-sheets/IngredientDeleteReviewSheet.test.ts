/*
 * Checks the review shown before a deletion, with different mixes of blocked and free entries. The
 * footer is read by position: the first button cancels, and the second either confirms the
 * deletion or just closes, depending on whether anything is free. Both text and emitted events are
 * checked, since the second button changes its meaning along with its label.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/testing';
import { stubReducedMotion } from '../testing/reduced-motion';
import IngredientDeleteReviewSheet from './IngredientDeleteReviewSheet.vue';

/**
 * The literal kinds are marked as const so that they are not widened to string and still fit the
 * prop types.
 */
const blocked = [{ kind: 'ingredient' as const, id: 'i1', name: '花椒', reason: '被 1 道菜用着', dishes: [], children: [] }];
const free = [
  { kind: 'ingredient' as const, id: 'i2', name: '香菜' },
  { kind: 'category' as const, id: 'c1', name: '干货' },
];

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  stubReducedMotion();
});
afterEach(() => vi.unstubAllGlobals());

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('footer button').map((b) => b.text());

describe('IngredientDeleteReviewSheet', () => {
  it('offers to delete the free entries and shows the blocked ones apart', async () => {
    const wrapper = mount(IngredientDeleteReviewSheet, { props: { visible: true, blocked, free } });
    expect(wrapper.text()).toContain('这些不能删');
    expect(wrapper.text()).toContain('原料「花椒」');
    expect(wrapper.text()).toContain('这些可以删');
    // The number counts the free entries alone: one blocked and two free entries give 2, not 3.
    expect(buttons(wrapper)).toEqual(['取消', '删除可以删的 2 项']);
    await wrapper.findAll('footer button')[1]!.trigger('click');
    expect(wrapper.emitted('confirm')).toHaveLength(1);
  });

  it('shows 知道了 instead of the delete button when nothing can go', async () => {
    const wrapper = mount(IngredientDeleteReviewSheet, { props: { visible: true, blocked, free: [] } });
    // With nothing free the second button must emit close and no confirm, so its handler has to
    // follow the same condition as its label.
    expect(buttons(wrapper)).toEqual(['取消', '知道了']);
    expect(wrapper.text()).not.toContain('这些可以删');
    await wrapper.findAll('footer button')[1]!.trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('says so when both lists are empty', () => {
    const wrapper = mount(IngredientDeleteReviewSheet, { props: { visible: true } });
    expect(wrapper.text()).toContain('没有选中的项');
  });

  it('neither closes nor confirms again while deleting', async () => {
    const wrapper = mount(IngredientDeleteReviewSheet, { props: { visible: true, blocked, free, confirming: true } });
    // Clicks the footer buttons one after another and then the mask, so one pass covers each of
    // these ways out while the deletion runs.
    for (const button of wrapper.findAll('footer button')) await button.trigger('click');
    await wrapper.find('.bottom-sheet__mask').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
