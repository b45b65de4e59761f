/*
 * Covers template grouping and selection first as plain functions, then through the import sheet.
 * The same rows serve both parts, so the counts in the button and counter can be worked out from
 * the fixture. The sheet tests follow a selection through choosing, importing and reopening, and
 * find chips by name rather than by position.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/testing';
import { stubReducedMotion } from '../testing/reduced-motion';
import CategoryTemplateImportSheet from './CategoryTemplateImportSheet.vue';
import { buildTemplateGroups, importableNames, invertSelection, templateCounter } from './template-groups';

/**
 * Five rows with four usable names: the nameless row is dropped, the padded names and groups test
 * trimming, and the empty group name leads to "其他".
 */
const rows = [
  { name: '热菜', groupName: '正餐', icon: '🍲' },
  { name: ' 凉菜 ', groupName: '正餐', icon: '🥗' },
  { name: '甜品', groupName: '', icon: '🍰' },
  { name: '', groupName: '正餐', icon: '' },
  { name: '汤羹', groupName: ' 正餐 ', icon: '' },
];

describe('template groups', () => {
  it('groups named rows in the order of their first row, "其他" for rows without a group', () => {
    // The existing name has a trailing space, so this matches 热菜 only if both sides are trimmed.
    const groups = buildTemplateGroups(rows, ['热菜 ']);
    // " 正餐 " joins the first group even though 甜品 stands between them, because rows are gathered
    // by trimmed label and not by runs of neighbours.
    expect(groups.map((group) => [group.label, group.chips.map((chip) => `${chip.name}${chip.exists ? '(有)' : ''}`)])).toEqual([
      ['正餐', ['热菜(有)', '凉菜', '汤羹']],
      ['其他', ['甜品']],
    ]);
    // 热菜 is left out because it already exists; the rest follow group order, which puts 汤羹 before
    // 甜品, unlike the rows.
    expect(importableNames(groups)).toEqual(['凉菜', '汤羹', '甜品']);
  });

  it('inverts in group order', () => {
    // The selection is given in another order to show that the result follows the importable list.
    expect(invertSelection(['甜品', '凉菜'], ['凉菜', '汤羹', '甜品'])).toEqual(['汤羹']);
  });

  // The three cases are the three branches: a selection wins over the importable count, and that
  // wins over the bare row count.
  it.each([
    { chosen: 2, importable: 3, rows: 5, text: '已选 2 / 3 可导入' },
    { chosen: 0, importable: 3, rows: 5, text: '共 5 类，3 个可导入' },
    { chosen: 0, importable: 0, rows: 5, text: '共 5 类' },
  ])('counter with $chosen chosen of $importable', ({ chosen, importable, rows: r, text }) => {
    expect(templateCounter(chosen, importable, r)).toBe(text);
  });
});

describe('CategoryTemplateImportSheet', () => {
  beforeEach(() => {
    installPlatform(createMemoryPlatform());
    stubReducedMotion();
  });
  afterEach(() => vi.unstubAllGlobals());

  // The non-null assertion makes a misspelt name fail at the click instead of passing unnoticed.
  const chip = (wrapper: ReturnType<typeof mount>, name: string) =>
    wrapper.findAll('.template-chip').find((c) => c.find('.template-chip__name').text() === name)!;
  const confirmButton = (wrapper: ReturnType<typeof mount>) => wrapper.find('.template-sheet__confirm');

  it('shows no tools and only the row count when every template exists', () => {
    // The first two rows are 热菜 and " 凉菜 ", and both names exist once trimmed, so nothing is
    // importable and the counter falls to its last form.
    const wrapper = mount(CategoryTemplateImportSheet, {
      props: { visible: true, noun: '分类', rows: rows.slice(0, 2), existingNames: ['热菜', '凉菜'] },
    });
    expect(wrapper.find('.template-sheet__tools').exists()).toBe(false);
    expect(wrapper.find('.template-sheet__counter').text()).toBe('共 2 类');
    expect(wrapper.text()).toContain('已有');
  });

  it('confirms a copy of the selection in the order it was chosen', async () => {
    const wrapper = mount(CategoryTemplateImportSheet, {
      props: { visible: true, noun: '分类', rows, existingNames: ['热菜'] },
    });
    await chip(wrapper, '甜品').trigger('click');
    await chip(wrapper, '凉菜').trigger('click');
    // 热菜 already exists, so this click must leave the selection at two.
    await chip(wrapper, '热菜').trigger('click');
    expect(confirmButton(wrapper).text()).toBe('导入 2 个分类');
    expect(wrapper.find('.template-sheet__counter').text()).toBe('已选 2 / 3 可导入');
    await confirmButton(wrapper).trigger('click');
    // The order is that of the clicks, not of the groups, which would put 凉菜 first. The innermost
    // array is the one argument of the single emission.
    expect(wrapper.emitted('confirm')).toEqual([[['甜品', '凉菜']]]);
  });

  it('selects all, then reads 取消全选 and clears', async () => {
    const wrapper = mount(CategoryTemplateImportSheet, { props: { visible: true, rows, existingNames: [] } });
    // Looked up again on each call, so the text is read from the current DOM after a rerender.
    const toggle = () => wrapper.findAll('.template-sheet__tool')[0]!;
    await toggle().trigger('click');
    // No name exists here, so the four named rows count. No noun is passed, and the text shows the
    // default 种类.
    expect(confirmButton(wrapper).text()).toBe('导入 4 个种类');
    expect(toggle().text()).toBe('取消全选');
    await toggle().trigger('click');
    expect(confirmButton(wrapper).text()).toBe('导入');
  });

  it('ignores chips, confirm and close while importing', async () => {
    const wrapper = mount(CategoryTemplateImportSheet, { props: { visible: true, rows, existingNames: [] } });
    await chip(wrapper, '甜品').trigger('click');
    await wrapper.setProps({ importing: true });
    await chip(wrapper, '凉菜').trigger('click');
    expect(confirmButton(wrapper).text()).toBe('导入中…');
    await confirmButton(wrapper).trigger('click');
    await wrapper.find('.bottom-sheet__close').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.setProps({ importing: false });
    // The count is 1: 甜品 survived the import state and the click on 凉菜 was dropped, not queued.
    expect(confirmButton(wrapper).text()).toBe('导入 1 个种类');
  });

  it('starts with an empty selection each time it opens', async () => {
    const wrapper = mount(CategoryTemplateImportSheet, { props: { visible: true, rows, existingNames: [] } });
    await chip(wrapper, '甜品').trigger('click');
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    expect(confirmButton(wrapper).text()).toBe('导入');
  });
});
