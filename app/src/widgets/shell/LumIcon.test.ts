/*
 * Checks that an icon's name and colour form its picture path and that its size in units becomes
 * px for the window width.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import LumIcon from './LumIcon.vue';
import { unitsToPx } from './responsive-units';

let platform: MemoryPlatform;

beforeEach(() => {
  // unitsToPx remembers the width per platform object, so a new platform is what makes it measure
  // again.
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('LumIcon', () => {
  it('shows the brand picture of its name at 40 units by default', () => {
    const img = mount(LumIcon, { props: { name: 'star' } }).find('img');
    expect(img.attributes('src')).toBe('/static/icons/line/star-brand.png');
    // 40 of 750 units on a 375 px wide phone
    expect(img.attributes('style')).toContain('width: 20px');
    expect(img.attributes('style')).toContain('height: 20px');
  });

  it('takes a colour and a size', () => {
    const img = mount(LumIcon, { props: { name: 'plus', color: 'white', size: 60 } }).find('img');
    expect(img.attributes('src')).toBe('/static/icons/line/plus-white.png');
    expect(img.attributes('style')).toContain('width: 30px');
  });

  it('scales with the window width of the phone it runs on', () => {
    // Has to happen before the first conversion on this platform, which fixes the width. 414 is
    // under the 480 px cap, so 40 × 414 / 750 = 22.08.
    platform.device.windowInfo = { ...platform.device.windowInfo, windowWidth: 414 };
    expect(unitsToPx(40)).toBeCloseTo(22.08);
  });
});
