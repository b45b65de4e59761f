/*
 * Checks the rules behind the guest menu on plain objects, without mounting a page: who may order
 * and which hint is given, how confirmed lines add up, and how feed events turn into labels and
 * bullet texts.
 */
import { describe, expect, it } from 'vitest';
import { bulletText } from './bullets';
import { canOrderOf, confirmedCountOf, confirmedMapOf, endedHintOf } from './menu-rules';
import { orderedByLabels } from './ordered-by';

describe('whether a guest can order, and the hint when not', () => {
  // The hint does not look at canOrder, so an open menu still yields the general text. In the last
  // row a missing status becomes NaN, which is not 1, and a missing prepStatus counts as 0, so
  // ordering is open.
  it.each([
    ['open', { status: 0, prepStatus: 1, canOrder: true }, true, '本场暂不可点菜'],
    ['stopped by the host while prepping', { status: 1, prepStatus: 2 }, false, '点餐已关闭，主人会按已点的菜买菜'],
    ['in review, with reviews open', { status: 0, prepStatus: 4, canReview: true }, false, '本场已结束，无法继续点菜'],
    ['refused by the service', { status: 0, prepStatus: 1, canOrder: false }, false, '本场暂不可点菜'],
    ['without a status', {}, true, '本场暂不可点菜'],
  ])('%s', (_case, menu, canOrder, hint) => {
    expect(canOrderOf(menu)).toBe(canOrder);
    expect(endedHintOf(menu)).toBe(hint);
  });

  it('cannot order without a menu', () => {
    expect(canOrderOf(null)).toBe(false);
  });
});

describe('confirmed lines', () => {
  it('lets a later line of the same dish stand in the map and counts every portion', () => {
    const lines = [
      { dishItemId: 'd1', quantity: 2 },
      { dishItemId: 'd2', quantity: 1 },
      { dishItemId: 'd1', quantity: 3 },
    ];
    // For d1 the later 3 replaces the 2, while the count adds 2 + 1 + 3 = 6.
    expect(confirmedMapOf(lines)).toEqual({ d1: 3, d2: 1 });
    expect(confirmedCountOf(lines)).toBe(6);
  });
});

describe('ordered-by labels', () => {
  it('names the first two of three guests and counts them all; a hot event adds nobody new', () => {
    // Names are trimmed before they are compared, and the repeated 小林 is counted once. The 3 in
    // the label is the number of distinct guests, not the event's orderCount.
    const labels = orderedByLabels([
      { type: 'order', guestName: '小林', dishName: '红烧肉' },
      { type: 'order', guestName: '小周', dishName: '红烧肉' },
      { type: 'order', guestName: ' 阿May ', dishName: ' 红烧肉 ' },
      { type: 'order', guestName: '小林', dishName: '红烧肉' },
      { type: 'hot', dishName: '红烧肉', orderCount: 3, guestNames: ['小林', '小周'] },
    ]);
    expect(labels).toEqual({ 红烧肉: '小林、小周 等 3 人点了' });
  });

  // A blank guest or an unknown type leaves no key at all, rather than a key with an empty label.
  it.each([
    ['one guest', [{ type: 'order', guestName: '小林', dishName: '鱼' }], { 鱼: '小林 点了' }],
    ['two guests of a hot event', [{ type: 'hot', dishName: '鱼', guestNames: ['小林', '小周'] }], { 鱼: '小林、小周 点了' }],
    ['a pair with an empty part', [{ type: 'order', guestName: ' ', dishName: '鱼' }], {}],
    ['an unknown kind', [{ type: 'cheer', guestName: '小林', dishName: '鱼' }], {}],
  ])('with %s', (_case, events, labels) => {
    expect(orderedByLabels(events)).toEqual(labels);
  });
});

describe('feed lines', () => {
  // An event of an unknown type reads as an empty string.
  it.each([
    [{ type: 'order', guestName: '小林', dishName: '红烧肉' }, '小林 点了 红烧肉'],
    [{ type: 'hot', dishName: '红烧肉', orderCount: 3 }, '红烧肉 已被点 3 次'],
    [{ type: 'cheer', dishName: '红烧肉' }, ''],
  ])('%o reads "%s"', (event, text) => {
    expect(bulletText(event)).toBe(text);
  });
});
