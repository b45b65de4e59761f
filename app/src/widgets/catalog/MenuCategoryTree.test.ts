/*
 * Checks the menu's two linked columns, a rail of categories and a column of dish sections, first
 * through the plain functions that hold the rules and then through the mounted component.
 * Positions come from rectangles set on the memory platform, which also records the scrolls the
 * component asks for. The component reports taps, scroll changes and order steps as events, so the
 * tests read what was emitted while the props stay as mounted. Tests of delays use a fake clock,
 * and those of gradual drawing wait in real time.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { usePendingCart } from '../../stores/pending-cart';
import MenuCategoryTree from './MenuCategoryTree.vue';
import { columnSections, currentSectionId, railCount, railDomId, sectionDomId } from './menu-tree';

let p: MemoryPlatform;
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});
// Gives the real clock back after a test that faked it, since `frames` below waits on a real
// timeout.
afterEach(() => vi.useRealTimers());

const categories = [
  { id: 'hot', categoryName: '热菜', icon: '🔥' },
  { id: 'cold', categoryName: '凉菜', icon: '' },
];
/**
 * The cold section has no dishes, so the same data covers both a filled section and the empty
 * message.
 */
const sections = [
  { id: 'hot', name: '热菜', icon: '🔥', dishes: [{ id: 'd1', dishName: '红烧肉' }] },
  { id: 'cold', name: '凉菜', icon: '', dishes: [] },
];

describe('menu tree rules', () => {
  // Letters here means the basic Latin ones: both Chinese characters and the space between them
  // become underscores, giving three in a row.
  it('replaces every character but letters, digits, _ and - in element ids', () => {
    expect(sectionDomId('a b/c_d-1')).toBe('sec-a_b_c_d-1');
    expect(railDomId('鸡 肉')).toBe('side-___');
  });

  // A positive `dishCount` wins over the list, so 3 stands beside a single dish. With 0 the list's
  // length counts instead, giving 2, and with neither a usable number nor a list the result is 0.
  it.each([
    [{ dishCount: 3, dishes: [{}] }, 3],
    [{ dishCount: 0, dishes: [{}, {}] }, 2],
    [{ dishCount: Number.NaN }, 0],
    [{}, 0],
  ])('counts a rail entry %j as %i', (category, count) => {
    expect(railCount(category)).toBe(count);
  });

  it('builds one section of the active category when none are given', () => {
    expect(columnSections([], '', '', [{ id: 'x' }])).toEqual([{ id: 'all', name: '菜品', icon: '', dishes: [{ id: 'x' }] }]);
  });

  it('picks the last section whose top is at or above the line 8 px below the column top', () => {
    const tops = [
      { id: 'a', top: -300 },
      { id: 'b', top: 108 },
      { id: 'c', top: 109 },
    ];
    // With the column top at 100 the line lies at 108. Section b at 108 still counts and c at 109
    // does not, so b is the last match.
    expect(currentSectionId(tops, 100)).toBe('b');
    // Nothing has reached the line at 108 yet, so the first section is taken and the result is not
    // left empty.
    expect(currentSectionId([{ id: 'a', top: 500 }, { id: 'b', top: 900 }], 100)).toBe('a');
  });
});

describe('MenuCategoryTree', () => {
  // Mounting into the document lets selectors such as `#sec-cold` find the tree's elements.
  const mountTree = (props: Record<string, unknown>) => mount(MenuCategoryTree, { props, attachTo: document.body });

  it('shows the empty part without categories', () => {
    expect(mountTree({}).text()).toContain('还没有分类，先去分类管理添加');
    expect(mountTree({ emptyText: '暂无分类' }).text()).toContain('暂无分类');
  });

  it('highlights the active rail entry with its count, and marks empty sections', () => {
    const tree = mountTree({ categories: [{ ...categories[0], dishCount: 4 }, categories[1]], sections, activeCategoryId: 'hot' });
    const entries = tree.findAll('.menu-tree__rail-entry');
    expect(entries[0]!.text()).toBe('🔥 热菜4 道');
    expect(entries[0]!.classes()).toContain('menu-tree__rail-entry--active');
    // An entry without a count shows no number, and an empty icon gives way to a substitute.
    expect(entries[1]!.text()).toBe('🥗 凉菜');
    expect(tree.find('#sec-cold').text()).toContain('该分类暂无菜品');
  });

  it('sends select-category on a tap, scrolls both columns and suppresses the scroll check for 480 ms', async () => {
    vi.useFakeTimers();
    const tree = mountTree({ categories, sections, activeCategoryId: 'hot' });
    const column = tree.find('.menu-tree__column').element;
    // The tapped section sits at the column top, where the scroll would leave it, with hot far
    // above. A scroll check would therefore name cold, which differs from the active `hot` and is
    // worth reporting.
    p.device.setRect(column, { top: 100, height: 600 });
    p.device.setRect(tree.find('#sec-hot').element, { top: -400, height: 300 });
    p.device.setRect(tree.find('#sec-cold').element, { top: 100, height: 300 });

    await tree.findAll('.menu-tree__rail-entry')[1]!.trigger('click');
    expect(tree.emitted('select-category')).toEqual([['cold']]);
    await nextTick();
    expect(p.device.scrolls.map((s) => s.target)).toEqual(['#sec-cold', '#side-cold']);

    await tree.find('.menu-tree__column').trigger('scroll');
    // These 200 ms are longer than the 100 ms that suffice for an event further down, so the
    // silence comes from the suppression and not from the check's own delay.
    vi.advanceTimersByTime(200);
    expect(tree.emitted('sync-category')).toBeUndefined();

    // Brings the time since the tap to 500 ms, past the 480 ms window, so the next scroll is
    // checked again. `activeCategoryId` is still `hot` because no parent answers the tap.
    vi.advanceTimersByTime(300);
    await tree.find('.menu-tree__column').trigger('scroll');
    vi.advanceTimersByTime(100);
    expect(tree.emitted('sync-category')).toEqual([['cold']]);
  });

  it('never sends sync-category with a single section', async () => {
    const tree = mountTree({ categories, sections: [sections[0]], activeCategoryId: 'cold' });
    p.device.setRect(tree.find('.menu-tree__column').element, { top: 0, height: 600 });
    p.device.setRect(tree.find('#sec-hot').element, { top: 0, height: 300 });
    await tree.find('.menu-tree__column').trigger('scroll');
    expect(tree.emitted('sync-category')).toBeUndefined();
  });

  it('draws dish cards by default, with steppers while ordering, and sends plus and minus', async () => {
    // The pending cart holds one portion while `confirmedMap` holds two. The card's confirmed
    // label must show the second number, not the sum of both.
    usePendingCart().setQty('d1', 1);
    const tree = mountTree({ categories, sections, canOrder: true, confirmedMap: { d1: 2 } });
    const card = tree.find('#sec-hot .dish-card');
    expect(card.exists()).toBe(true);
    expect(card.text()).toContain('红烧肉');
    expect(card.text()).toContain('已确认 ×2');
    await card.find('[aria-label="加一份 红烧肉"]').trigger('click');
    await card.find('[aria-label="减一份 红烧肉"]').trigger('click');
    // Each event carries the dish itself, so the listener can change the quantity without looking
    // the dish up by id.
    expect(tree.emitted('plus')).toEqual([[sections[0]!.dishes[0]]]);
    expect(tree.emitted('minus')).toEqual([[sections[0]!.dishes[0]]]);
    expect(mountTree({ categories, sections }).find('.dish-card button').exists()).toBe(false);
  });

  it('passes each dish with its section and index to the item part', () => {
    const tree = mount(MenuCategoryTree, {
      props: { categories, sections },
      slots: { item: `<template #item="{ dish, index }"><p class="row">{{ index }}:{{ dish.dishName }}</p></template>` },
    });
    // The empty cold section adds no row, so the slot is drawn once, with index 0.
    expect(tree.findAll('.row').map((row) => row.text())).toEqual(['0:红烧肉']);
  });

  describe('a long column', () => {
    const dishes = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index}`, dishName: `${prefix}${index}` }));
    // 5 and 12 dishes make 17 rows, enough for the first paint to stop partway through the second
    // section.
    const long = [
      { id: 'hot', name: '热菜', icon: '', dishes: dishes('h', 5) },
      { id: 'cold', name: '凉菜', icon: '', dishes: dishes('c', 12) },
    ];
    const rows = (tree: ReturnType<typeof mountTree>) => tree.findAll('.row').map((row) => row.text());
    const mountLong = (activeCategoryId: string) =>
      mount(MenuCategoryTree, {
        props: { categories, sections: long, activeCategoryId },
        slots: { item: `<template #item="{ dish }"><p class="row">{{ dish.dishName }}</p></template>` },
      });
    const frames = () => new Promise((resolve) => setTimeout(resolve, 200));

    it('draws a screenful with its first paint and the rest after it, each section counting all its dishes', async () => {
      const tree = mountLong('hot');
      // Six rows come first: the five hot dishes and one cold dish. The cold count already says
      // 12, so it is taken from the section's data and not from the rows drawn.
      expect(rows(tree)).toEqual(['h0', 'h1', 'h2', 'h3', 'h4', 'c0']);
      expect(tree.find('#sec-cold .menu-tree__section-count').text()).toBe('12 道');
      await frames();
      expect(rows(tree)).toHaveLength(17);
      // The three new dishes are expected right after the update, without another wait: once the
      // column has been filled, added sections are not held back, and 17 becomes 20.
      await tree.setProps({ sections: [...long, { id: 'soup', name: '汤', icon: '', dishes: dishes('s', 3) }] });
      expect(rows(tree)).toHaveLength(20);
    });

    it('draws every row at once when it opens at a later section', () => {
      // The same data opened at `hot` starts with six rows. Opened at `cold`, the 17 rows must be
      // there without waiting for `frames`.
      expect(rows(mountLong('cold'))).toHaveLength(17);
    });
  });
});
