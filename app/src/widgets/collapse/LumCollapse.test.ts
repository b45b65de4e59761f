/*
 * Mounts the collapse into the page with one paragraph of content and follows its class names,
 * inline height and presence in the DOM as its open prop changes. Fake timers move the animation
 * step by step, and a stubbed measurement reports 120 px for the inner element. The tests cover
 * both directions, quick reversals, reduced motion and unmounting. The id generator the component
 * uses for finding its own content is tested first, without mounting.
 */
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { stubReducedMotion } from '../testing/reduced-motion';
import { collapseId } from './collapse-id';
import LumCollapse from './LumCollapse.vue';

type Collapse = VueWrapper<InstanceType<typeof LumCollapse>>;

let platform: MemoryPlatform;

// Wrappers are attached to the document body, so they are unmounted after each test to keep old
// content from being found by a later query.
enableAutoUnmount(afterEach);

const box = (collapse: Collapse) => collapse.find('.lum-collapse');
/**
 * "auto" stands for a style with no pixel height. The box must be drawn when this is called, since
 * attributes cannot be read from an element that was not found.
 */
const heightOf = (collapse: Collapse) => (box(collapse).attributes('style') ?? '').match(/height: ([\d.]+px)/)?.[1] ?? 'auto';

/**
 * Attaching to the body matters: the stubbed measurement looks the content up with
 * document.querySelector, which does not see detached elements.
 */
const mountCollapse = (open: boolean): Collapse =>
  mount(LumCollapse, { props: { open }, slots: { default: '<p>做法：先焯水</p>' }, attachTo: document.body });

const toggle = (collapse: Collapse, open: boolean) => collapse.setProps({ open });

beforeEach(() => {
  vi.useFakeTimers();
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // its own content, found by the instance's id, measures 120 px
  vi.spyOn(platform.device, 'measure').mockImplementation((target) => {
    // A selector that matches nothing, or an element without the inner class, gives null instead
    // of the 120 px the tests expect.
    const inner = typeof target === 'string' ? document.querySelector(target) : null;
    return inner?.classList.contains('lum-collapse__inner') ? { top: 0, left: 0, right: 0, bottom: 120, width: 0, height: 120 } : null;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('collapseId', () => {
  it('is "sc-" and 8 base-36 characters, even at the top of the random range', () => {
    expect(collapseId()).toMatch(/^sc-[0-9a-z]{8}$/);
    // 0.9999999 × 36 is just under 36 and floors to 35, which is "z" in base 36.
    expect(collapseId(() => 0.9999999)).toBe('sc-zzzzzzzz');
  });
});

describe('LumCollapse', () => {
  it('starts drawn, shown and of automatic height when created open, and undrawn when closed', () => {
    const open = mountCollapse(true);
    expect(box(open).classes()).toContain('lum-collapse--shown');
    expect(heightOf(open)).toBe('auto');
    expect(box(mountCollapse(false)).exists()).toBe(false);
  });

  it('opens from 0 to the measured height after 50 ms, then lets the height go automatic after 280 ms', async () => {
    const collapse = mountCollapse(false);
    await toggle(collapse, true);
    expect(heightOf(collapse)).toBe('0px');
    await vi.advanceTimersByTimeAsync(50);
    expect(heightOf(collapse)).toBe('120px');
    expect(box(collapse).classes()).toContain('lum-collapse--shown');
    // One millisecond short of the move time the pixel height must still be set; the next
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(279);
    expect(heightOf(collapse)).toBe('120px');
    await vi.advanceTimersByTimeAsync(1);
    expect(heightOf(collapse)).toBe('auto');
  });

  it('closes from the measured height to 0 and stops drawing the content 280 ms later', async () => {
    const collapse = mountCollapse(true);
    await toggle(collapse, false);
    expect(heightOf(collapse)).toBe('120px');
    await vi.advanceTimersByTimeAsync(50);
    expect(heightOf(collapse)).toBe('0px');
    expect(box(collapse).classes()).not.toContain('lum-collapse--shown');
    await vi.advanceTimersByTimeAsync(280);
    expect(box(collapse).exists()).toBe(false);
  });

  // A gap of 10 ms reverses during the 50 ms settling wait, while 60 and 200 ms reverse during the
  // 280 ms move.
  it.each([10, 60, 200])('toggled open and shut within %i ms ends closed, with no height left over', async (gap) => {
    const collapse = mountCollapse(false);
    await toggle(collapse, true);
    await vi.advanceTimersByTimeAsync(gap);
    await toggle(collapse, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(box(collapse).exists()).toBe(false);
    // Opening once more shows that the aborted run left nothing behind that would block a normal
    // expansion.
    await toggle(collapse, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(heightOf(collapse)).toBe('auto');
  });

  it('shut and reopened quickly ends open at automatic height', async () => {
    const collapse = mountCollapse(true);
    await toggle(collapse, false);
    // At 100 ms the fold has set the height to 0 and its removal step is waiting; reopening must
    // stop that step from undrawing the content.
    await vi.advanceTimersByTimeAsync(100);
    await toggle(collapse, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(box(collapse).classes()).toContain('lum-collapse--shown');
    expect(heightOf(collapse)).toBe('auto');
  });

  it('switches at once, without a transition, under reduced motion', async () => {
    stubReducedMotion();
    const collapse = mountCollapse(false);
    await toggle(collapse, true);
    expect(heightOf(collapse)).toBe('auto');
    expect(box(collapse).classes()).toContain('lum-collapse--still');
    await toggle(collapse, false);
    expect(box(collapse).exists()).toBe(false);
  });

  it('cancels its pending step when it goes away', async () => {
    const collapse = mountCollapse(false);
    await toggle(collapse, true);
    // After 50 ms the first step has run and started the 280 ms timer, so unmounting has a live
    // timer to clear.
    await vi.advanceTimersByTimeAsync(50);
    collapse.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
