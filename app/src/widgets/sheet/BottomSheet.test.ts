/*
 * Mounts the sheet under fake timers and checks two separate stages: whether it is in the DOM at
 * all, and whether it carries the class that slides it in. The first suite walks through opening,
 * closing and interrupted changes by moving the clock by exact amounts around 16 ms and 280 ms.
 * The second covers the header, mask taps and keyboard padding, which need no clock movement.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubReducedMotion } from '../testing/reduced-motion';
import BottomSheet from './BottomSheet.vue';

type Sheet = VueWrapper<InstanceType<typeof BottomSheet>>;

/**
 * Drawn without shown is the state in between: just before the slide in, or during the slide out.
 */
const drawn = (sheet: Sheet) => sheet.find('.bottom-sheet').exists();
const shown = (sheet: Sheet) => sheet.find('.bottom-sheet--shown').exists();

/**
 * The async variant also lets promise callbacks run, so Vue has re-rendered after a timer fires
 * and the next expect reads the new DOM.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the matchMedia stub; otherwise the reduced-motion test would switch off the delays in
  // the tests after it.
  vi.unstubAllGlobals();
});

describe('BottomSheet opening and closing', () => {
  it('draws at once, slides in 16 ms later, and is gone 280 ms after closing', async () => {
    const sheet = mount(BottomSheet, { props: { visible: false } });
    expect(drawn(sheet)).toBe(false);

    await sheet.setProps({ visible: true });
    expect(drawn(sheet)).toBe(true);
    expect(shown(sheet)).toBe(false);
    await advance(16);
    expect(shown(sheet)).toBe(true);

    await sheet.setProps({ visible: false });
    expect(shown(sheet)).toBe(false);
    expect(drawn(sheet)).toBe(true);
    // 279 ms is the last moment the sheet must still be there; the single millisecond after it
    // completes the 280.
    await advance(279);
    expect(drawn(sheet)).toBe(true);
    await advance(1);
    expect(drawn(sheet)).toBe(false);
  });

  it('opens when created visible', async () => {
    const sheet = mount(BottomSheet, { props: { visible: true } });
    expect(drawn(sheet)).toBe(true);
    await advance(16);
    expect(shown(sheet)).toBe(true);
  });

  it('ends closed and no longer drawn when closed during the opening', async () => {
    const sheet = mount(BottomSheet, { props: { visible: false } });
    await sheet.setProps({ visible: true });
    // 8 ms is half of the 16 ms delay, so the close arrives while the show timer is pending and
    // must cancel it. The 500 ms then outlast the 280 ms leave.
    await advance(8);
    await sheet.setProps({ visible: false });
    await advance(500);
    expect(shown(sheet)).toBe(false);
    expect(drawn(sheet)).toBe(false);
  });

  it('stays open when reopened within 280 ms of closing', async () => {
    const sheet = mount(BottomSheet, { props: { visible: true } });
    await advance(16);
    await sheet.setProps({ visible: false });
    // 80 ms of the leave remain here. The later 500 ms would expose a leave timer that survived
    // the reopening.
    await advance(200);
    await sheet.setProps({ visible: true });
    await advance(500);
    expect(drawn(sheet)).toBe(true);
    expect(shown(sheet)).toBe(true);
  });

  it('switches at once under reduced motion', async () => {
    // The stub has to come before mount, because a sheet created visible reads the preference
    // during setup.
    stubReducedMotion();
    const sheet = mount(BottomSheet, { props: { visible: true } });
    expect(shown(sheet)).toBe(true);
    await sheet.setProps({ visible: false });
    expect(drawn(sheet)).toBe(false);
  });

  it('leaves no timer behind when it goes away', async () => {
    const sheet = mount(BottomSheet, { props: { visible: true } });
    // Closing a drawn sheet starts the 280 ms leave timer, so one is pending when the unmount
    // comes.
    await sheet.setProps({ visible: false });
    sheet.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BottomSheet header, mask and keyboard', () => {
  it('closes with ✕: "update:visible" with false, then "close"', async () => {
    const sheet = mount(BottomSheet, { props: { visible: true, title: '编辑昵称' } });
    expect(sheet.find('.bottom-sheet__title').text()).toBe('编辑昵称');
    await sheet.find('.bottom-sheet__close').trigger('click');
    // The outer array lists emissions and the inner one their arguments: one call with false here,
    // one call without arguments below.
    expect(sheet.emitted('update:visible')).toEqual([[false]]);
    expect(sheet.emitted('close')).toEqual([[]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a mask tap with maskClosable %s closes %i times', async (maskClosable, closes) => {
    const sheet = mount(BottomSheet, { props: { visible: true, title: '选择', maskClosable } });
    await sheet.find('.bottom-sheet__mask').trigger('click');
    // An event that was never emitted is undefined rather than an empty list, hence the fallback.
    expect(sheet.emitted('close') ?? []).toHaveLength(closes);
    expect(sheet.emitted('update:visible') ?? []).toHaveLength(closes);
  });

  it('has no header and no ✕ without a title or header content', () => {
    const sheet = mount(BottomSheet, { props: { visible: true }, slots: { default: '<p>内容</p>' } });
    expect(sheet.find('.bottom-sheet__header').exists()).toBe(false);
    expect(sheet.find('.bottom-sheet__close').exists()).toBe(false);
    expect(sheet.find('.bottom-sheet__body').text()).toBe('内容');
  });

  it("puts the page's header content in place of the title", () => {
    const sheet = mount(BottomSheet, {
      props: { visible: true, title: '标题' },
      slots: { header: '<strong>自定义</strong>' },
    });
    expect(sheet.find('.bottom-sheet__title').text()).toBe('自定义');
    expect(sheet.find('.bottom-sheet__close').exists()).toBe(true);
  });

  it('keeps its inputs above the keyboard', async () => {
    const sheet = mount(BottomSheet, { props: { visible: true, keyboardHeight: 0 } });
    expect(sheet.find('.bottom-sheet__panel').attributes('style')).toBeUndefined();
    await sheet.setProps({ keyboardHeight: 320 });
    expect(sheet.find('.bottom-sheet__panel').attributes('style')).toContain('padding-bottom: 320px');
  });
});
