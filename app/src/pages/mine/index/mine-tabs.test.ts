/*
 * Checks which tab set and index the mine page highlights; the last row's share code is a single
 * blank, which counts as none, so even a signed-in host lands on tab 1.
 */
import { describe, expect, it } from 'vitest';
import { mineTabSelection } from './mine-tabs';

describe('mineTabSelection', () => {
  it.each([
    ['lobby', true, 'host', 'TZ33BT', { homeTabs: true, selected: 2 }],
    ['', false, '', '', { homeTabs: true, selected: 2 }],
    ['banquet', true, 'host', 'TZ33BT', { homeTabs: false, selected: 3 }],
    ['banquet', true, 'guest', 'TZ33BT', { homeTabs: false, selected: 1 }],
    ['banquet', true, 'host', ' ', { homeTabs: false, selected: 1 }],
  ])('from %s, signed in %s, role %s, code %s', (from, signedIn, role, code, expected) => {
    expect(mineTabSelection(from, signedIn, role, code)).toEqual(expected);
  });
});
