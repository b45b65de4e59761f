/*
 * Checks the pure rules behind the order page without mounting it: whether dishes can be added,
 * which notice and hint are shown, and how the status track is lit. The current time is passed in,
 * so deadline texts do not depend on the day of the run. The taste bar helpers are covered at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { canAddMore, orderingNotice, orderSummaryLine, reviewHint, statusTrack } from './my-order-rules';
import { barFill, tasteBars } from '../../../../widgets/taste/portrait-bars';

/**
 * Months count from 0, so 11 is December: this is noon on 27 December 2026.
 */
const NOW = new Date(2026, 11, 27, 12, 0, 0);

describe('my order: what can still happen', () => {
  // Columns are the case, the order, whether more can be added, the ordering notice and the review
  // hint. The first deadline lies exactly 72 hours after NOW, giving 3 天; the second is a day
  // before it.
  it.each([
    ['review open', { prepStatus: 4, canReview: true, reviewDeadline: '2026-12-30T12:00:00' }, false, '本场已结束，无法继续点菜', '评价截止还有 3 天'],
    ['review deadline passed', { prepStatus: 4, canReview: false, reviewDeadline: '2026-12-26T12:00:00' }, false, '本场已结束，无法继续点菜', '评价已截止'],
    ['review stage without a deadline', { prepStatus: 4 }, false, '本场已结束，无法继续点菜', '可以给今晚的菜打分了'],
    ['finished', { prepStatus: 5 }, false, '本场已结束，无法继续点菜', '本场评价已结束'],
    ['stopped by the host', { sessionStatus: 1, prepStatus: 1 }, false, '点餐已关闭，主人会按已点的菜买菜', '用餐结束后，主人标记「待评价」即可打分'],
    ['still open', { sessionStatus: 0, prepStatus: 0, canOrder: true }, true, '', '用餐结束后，主人标记「待评价」即可打分'],
  ])('%s', (_case, order, more, notice, hint) => {
    expect(canAddMore(order)).toBe(more);
    expect(orderingNotice(order)).toBe(notice);
    expect(reviewHint(order, NOW)).toBe(hint);
  });

  it('allows more and says nothing while no order is loaded', () => {
    expect(canAddMore(null)).toBe(true);
    expect(orderingNotice(null)).toBe('');
  });

  it('reads 3 道 · 共 5 份 for three lines of five portions', () => {
    const items = [{ quantity: 1 }, { quantity: 3 }, { quantity: 1 }];
    // The portions come from dishCount, not from adding up the quantities.
    expect(orderSummaryLine({ items, dishCount: 5 })).toBe('3 道 · 共 5 份');
  });

  it('lights the steps up to the current status', () => {
    const track = statusTrack({ prepStatus: 2 });
    expect(track.map((node) => node.text)).toEqual(['采购', '采购中', '备菜', '出餐', '评价', '结束']);
    // Status 2 lights the steps with values 0, 1 and 2, and the last of these is the current one.
    expect(track.map((node) => node.lit)).toEqual([true, true, true, false, false, false]);
    expect(track.filter((node) => node.current).map((node) => node.value)).toEqual([2]);
  });

  it('draws every step unlit before the order arrives', () => {
    // A missing order counts as status -1, below the first step, whereas an order without a status
    // would count as 0 and light it.
    const track = statusTrack(null);
    expect(track).toHaveLength(6);
    expect(track.some((node) => node.lit || node.current)).toBe(false);
  });
});

describe('taste bars', () => {
  it('clamps scores, sorts highest first and greys an unknown dimension with a 3 % stub', () => {
    // 120 is cut to 100 and the non-numeric score becomes 0, so 鲜 sorts last.
    const bars = tasteBars([
      { key: 'sour', label: '酸', score: 40 },
      { key: 'umami', label: '鲜', score: 'lots' },
      { key: 'spicy', label: '辣', score: 120 },
    ]);
    expect(bars.map((bar) => [bar.key, bar.score])).toEqual([
      ['spicy', 100],
      ['sour', 40],
      ['umami', 0],
    ]);
    expect(bars[2]).toMatchObject({ start: '#9fb7aa', end: '#5a6e63' });
    expect(barFill(0)).toBe('3%');
  });
});
