/*
 * Checks how the opacity and blur of the mine page's cards are read, stored and turned into a
 * style. Each test starts with empty storage, so the defaults apply until the test writes a value
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LUM_MINE_CARD_BLUR, LUM_MINE_CARD_OPACITY, LUM_USER_ID } from '../../../core/session';
import { getStorage, installPlatform, setStorage } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/testing';
import { cardSurfaceStyle, commitCardSetting, readCardSetting } from './card-appearance';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

describe('card appearance', () => {
  it('gives a new user the defaults and the 12 px blur', () => {
    expect([readCardSetting('opacity', 'u1'), readCardSetting('blur', 'u1')]).toEqual([0.76, 0.6]);
    expect(cardSurfaceStyle(0.76, 0.6)).toMatchObject({ background: 'rgba(255, 255, 255, 0.76)', backdropFilter: 'blur(12px)' });
  });

  // Numbers outside 0 to 1 are clamped to the nearer end. The text '0.5' is not parsed: like null,
  // it gives the default 0.76.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.35, 0.35],
    ['0.5', 0.76],
    [null, 0.76],
  ])('commits the opacity %s as %s under the per-user and the plain key', (value, stored) => {
    expect(commitCardSetting('opacity', value, 'u1')).toBe(stored);
    expect(getStorage('lum_mine_card_opacity_u1')).toBe(stored);
    expect(getStorage(LUM_MINE_CARD_OPACITY)).toBe(stored);
  });

  it('reads the per-user key before the plain one, and the stored user id without a given one', () => {
    setStorage(LUM_MINE_CARD_BLUR, 0.2);
    expect(readCardSetting('blur', 'u1')).toBe(0.2);
    setStorage('lum_mine_card_blur_u1', 0.9);
    expect(readCardSetting('blur', 'u1')).toBe(0.9);
    // Without a user ID argument, the one in storage must lead to the per-user 0.9 and not to the
    // plain 0.2.
    setStorage(LUM_USER_ID, 'u1');
    expect(readCardSetting('blur')).toBe(0.9);
  });

  it('draws no blur filter at 0', () => {
    // toEqual also proves that no backdropFilter entry is left in the style.
    expect(cardSurfaceStyle(0.5, 0)).toEqual({ background: 'rgba(255, 255, 255, 0.5)' });
  });
});
