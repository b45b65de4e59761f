/*
 * Mounts the icon picker on an in-memory platform and checks what it draws and emits. The tests
 * drive it from two sides: the keyboard height comes through the platform object, while searching,
 * picking and resetting go through the DOM. Each state change is awaited before the markup is
 * read, because Vue updates the DOM asynchronously.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { stubReducedMotion } from '../testing/reduced-motion';
import IconPickerSheet from './IconPickerSheet.vue';

let p: MemoryPlatform;
beforeEach(() => {
  // The object is kept because the tests set the keyboard height on it and read its hide and
  // subscriber counts. Installing a new one per test starts those counts afresh.
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  stubReducedMotion();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Reads the inline style, so an empty string means that the panel has no bottom padding of its own
 * set there.
 */
const panelPadding = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.find('.bottom-sheet__panel').element as HTMLElement).style.paddingBottom;

describe('IconPickerSheet', () => {
  it('makes room for a real keyboard only while open, and hides its sub text meanwhile', async () => {
    const wrapper = mount(IconPickerSheet, { props: { visible: true } });
    p.keyboard.setHeight(300);
    await wrapper.vm.$nextTick();
    expect(panelPadding(wrapper)).toBe('300px');
    expect(wrapper.find('.icon-picker__sub').exists()).toBe(false);

    // 700 of an 812 px window is the window resizing, not a keyboard
    p.keyboard.setHeight(700);
    await wrapper.vm.$nextTick();
    expect(panelPadding(wrapper)).toBe('');
    expect(wrapper.find('.icon-picker__sub').exists()).toBe(true);

    await wrapper.setProps({ visible: false });
    // Closing must drop the keyboard subscription although the component stays mounted; waiting
    // for unmount would leave a hidden sheet listening.
    expect(p.keyboard.subscriberCount).toBe(0);
  });

  it('highlights the current icon, hides the keyboard and emits the picked one', async () => {
    const wrapper = mount(IconPickerSheet, { props: { visible: true, current: '🍆' } });
    // The trailing space is deliberate input: the search drops whitespace, so "茄子 " still finds
    // the single icon.
    await wrapper.find('.icon-picker__search').setValue('茄子 ');
    const icons = wrapper.findAll('.icon-picker__icon');
    expect(icons.map((icon) => icon.text())).toEqual(['🍆']);
    expect(icons[0]!.classes()).toContain('icon-picker__icon--current');
    await icons[0]!.trigger('click');
    // The outer array lists the emissions and the inner one the arguments, so this expects a
    // single pick carrying the icon.
    expect(wrapper.emitted('pick')).toEqual([['🍆']]);
    expect(p.keyboard.hideCount).toBe(1);
  });

  it('says what was not found, as typed', async () => {
    const wrapper = mount(IconPickerSheet, { props: { visible: true } });
    await wrapper.find('.icon-picker__search').setValue('火星菜');
    expect(wrapper.find('.icon-picker__empty').text()).toBe('没有「火星菜」。试试相近词，或先用常用图标。');
  });

  it('offers the reset only when the icon was changed', async () => {
    const wrapper = mount(IconPickerSheet, { props: { visible: true } });
    expect(wrapper.find('button.icon-picker__reset').exists()).toBe(false);
    expect(wrapper.text()).toContain('未改过则跟模板');
    await wrapper.setProps({ canReset: true });
    await wrapper.find('button.icon-picker__reset').trigger('click');
    expect(wrapper.emitted('reset')).toHaveLength(1);
  });

  it('clears the search when it opens again', async () => {
    const wrapper = mount(IconPickerSheet, { props: { visible: true } });
    await wrapper.find('.icon-picker__search').setValue('茄子');
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    // The component is hidden and shown without a remount, so the empty field has to come from a
    // reset on opening.
    expect((wrapper.find('.icon-picker__search').element as HTMLInputElement).value).toBe('');
  });
});
