/*
 * Pins which name supplies the avatar character: the guest's for an order, otherwise the dish's.
 * An order without a guest name gives 席 rather than borrowing the dish name.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial } from './avatar-initial';

describe('avatarInitial', () => {
  it.each([
    [{ type: 'order', guestName: '王小明', dishName: '红烧肉' }, '王'],
    [{ type: 'hot', guestName: '王小明', dishName: '红烧肉' }, '红'],
    [{ type: 'order', guestName: '', dishName: '红烧肉' }, '席'],
    [{ type: 'order', guestName: '  阿May ' }, '阿'],
    [{ type: 'order', guestName: '🐱小猫' }, '🐱'],
    [{}, '席'],
    [null, '席'],
  ])('%j → %j', (item, expected) => {
    expect(avatarInitial(item)).toBe(expected);
  });
});
