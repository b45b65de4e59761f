/*
 * Checks the ball that flies from a dish row to the cart entry, both as rendered and as a computed
 * path. The component test registers a row rectangle, passes the target rectangle to play and
 * reads the position and offsets from the inline style. The path tests call flyPath directly with
 * no rectangles to reach its fallback points.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import CartFlyOverlay from './CartFlyOverlay.vue';
import { flyPath } from './fly-path';

let platform: MemoryPlatform;
/**
 * The start is given as a selector that gets measured, the target as a rectangle that is already
 * measured.
 */
type Overlay = { play(from?: string, target?: unknown): void };

beforeEach(() => {
  vi.useFakeTimers();
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});
afterEach(() => vi.useRealTimers());

describe('CartFlyOverlay', () => {
  it('flies from the centre of the dish row to the centre of the list entry and hides after 680 ms', async () => {
    platform.device.setRect('#dish-d1', { top: 300, left: 100, width: 200, height: 60 });
    const overlay = mount(CartFlyOverlay);
    (overlay.vm as unknown as Overlay).play('#dish-d1', { top: 720, left: 16, right: 64, bottom: 768, width: 48, height: 48 });
    await overlay.vm.$nextTick();
    const ball = overlay.find('.cart-fly');
    // The row's centre is (100 + 200 / 2, 300 + 60 / 2) = (200, 330); the ball's corner lies 14 px
    // before it on both axes.
    expect(ball.attributes('style')).toContain('left: 186px');
    expect(ball.attributes('style')).toContain('top: 316px');
    // The target's centre is (16 + 24, 720 + 24) = (40, 744), so the offsets are 40 − 200 = −160
    // and 744 − 330 = 414.
    expect(ball.attributes('style')).toContain('--fly-dx: -160px');
    expect(ball.attributes('style')).toContain('--fly-dy: 414px');
    await vi.advanceTimersByTimeAsync(679);
    expect(overlay.find('.cart-fly').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.find('.cart-fly').exists()).toBe(false);
  });

  it('starts from the default point for a row that is not on screen', () => {
    const info = platform.device.getWindowInfo();
    // 375 × 812 with a 34 px bottom inset
    const path = flyPath(null, null, info);
    // The default start scales with the window: 270 is 0.72 of 375 and 341.04 is 0.42 of 812.
    expect(path.startX).toBeCloseTo(270);
    expect(path.startY).toBeCloseTo(341.04);
    expect(path.startX + path.dx).toBeCloseTo(40);
    expect(path.startY + path.dy).toBeCloseTo(812 - 34 - 98);
  });

  it('falls back to a 375 × 700 window when the system tells nothing', () => {
    // The same shares apply to the fallback window: 0.72 × 375 = 270 and 0.42 × 700 = 294.
    expect(flyPath(null, null, null)).toMatchObject({ startX: 270, startY: 294 });
  });
});
