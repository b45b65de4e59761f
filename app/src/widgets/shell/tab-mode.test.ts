/*
 * Tests the bar's pure rules without mounting anything: session values to a mode, a mode and tap
 * to a path, and opacity and blur to CSS. Tables of cases cover the ordinary inputs together with
 * blank, out-of-range and absent ones.
 */
import { describe, expect, it } from 'vitest';
import { backdropBlurPx, backdropStyle, frostedBackdrop } from './frosted-backdrop';
import { mineTabPath, tabMode, tabTarget, type TabModeInputs } from './tab-mode';

/**
 * Starts from a token with no role or code; extra is spread last, so a case overrides just what it
 * names.
 */
const signedIn = (extra: Partial<TabModeInputs>): TabModeInputs => ({ token: 'tok', role: '', shareCode: '', ...extra });

describe('tabMode', () => {
  // The lobby is the answer whenever something is lacking. Token and homeTabs are tested first, so
  // a complete host session still gives the lobby if either rules it out.
  it.each<[string, TabModeInputs, string]>([
    ['no token, even with a host banquet', { token: '', role: 'host', shareCode: 'TZ33BT' }, 'lobby'],
    ['a blank token', { token: '   ', role: 'guest', shareCode: 'TZ33BT' }, 'lobby'],
    ['homeTabs forces the lobby', signedIn({ role: 'host', shareCode: 'TZ33BT', homeTabs: true }), 'lobby'],
    ['host with a code', signedIn({ role: 'host', shareCode: 'TZ33BT' }), 'host'],
    ['guest with a code', signedIn({ role: 'guest', shareCode: 'TZ33BT' }), 'guest'],
    ['host without a code', signedIn({ role: 'host', shareCode: '' }), 'lobby'],
    ['guest with a blank code', signedIn({ role: 'guest', shareCode: '  ' }), 'lobby'],
    ['a code but no role chosen', signedIn({ role: '', shareCode: 'TZ33BT' }), 'lobby'],
  ])('%s → %s', (_case, inputs, mode) => {
    expect(tabMode(inputs)).toBe(mode);
  });
});

describe('mineTabPath', () => {
  it.each([
    ['lobby', '/pages/mine/index?from=lobby'],
    ['host', '/pages/mine/index?from=banquet'],
    ['guest', '/pages/mine/index?from=banquet'],
  ] as const)('%s → %s', (mode, path) => {
    expect(mineTabPath(mode)).toBe(path);
  });
});

describe('tabTarget', () => {
  it('does nothing for the highlighted tab or a tab that is not there', () => {
    // Index 0 equals the selected tab here; below, the guest set has only two tabs, so index 5
    // finds none.
    expect(tabTarget('host', 0, 0)).toBeNull();
    expect(tabTarget('guest', 5, 0)).toBeNull();
  });

  it.each([
    ['host', 3, 0, '/pages/mine/index?from=banquet'],
    ['lobby', 2, 0, '/pages/mine/index?from=lobby'],
    ['guest', 0, 1, '/pages/guest/menu/index'],
    ['host', 1, 0, '/pages/host/procure/index'],
    ['lobby', 1, 2, '/pages/plaza/index'],
  ] as const)('%s tab %i (selected %i) leads to %s', (mode, index, selected, path) => {
    // The table tabs keep their plain path, while 我的 gains a from value that depends on the mode.
    expect(tabTarget(mode, index, selected)).toBe(path);
  });
});

describe('frosted backdrop', () => {
  it.each([
    [0.6, 12],
    [0.33, 6.6],
    [0, 0],
    [1.5, 20],
    [-1, 0],
    [Number.NaN, 0],
  ])('blur %f → %f px', (blur, px) => {
    // The input is clamped to 0..1, multiplied by 20 and rounded to tenths: 0.33 gives 6.6, and
    // 1.5 counts as 1 and gives 20. NaN counts as no blur.
    expect(backdropBlurPx(blur)).toBe(px);
  });

  it('is absent when the page passes neither opacity nor blur', () => {
    expect(frostedBackdrop(undefined, undefined)).toBeNull();
  });

  it('clamps the opacity and draws no filter at 0 px', () => {
    // 1.4 is clamped to an alpha of 1, and the zero blur leaves both filter properties out of the
    // style.
    const backdrop = frostedBackdrop(1.4, 0)!;
    expect(backdrop.background).toBe('rgba(255, 255, 255, 1)');
    expect(backdropStyle(backdrop)).toEqual({ background: 'rgba(255, 255, 255, 1)' });
  });

  it('blurs white at the given alpha', () => {
    expect(backdropStyle(frostedBackdrop(0.76, 0.6)!)).toEqual({
      background: 'rgba(255, 255, 255, 0.76)',
      backdropFilter: 'blur(12px)',
      WebkitBackdropFilter: 'blur(12px)',
    });
  });
});
