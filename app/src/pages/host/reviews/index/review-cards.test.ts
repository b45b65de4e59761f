/*
 * Checks how a banquet's guests and a review wall are joined into cards: matching, merging of
 * repeats, card order, totals and fallback texts. The two helpers build small inputs, toReviewWall
 * turns the raw reviews into a wall, and the assertions read the finished board and progressLine.
 * All of it runs on plain data, with no platform or service to set up.
 */
import { describe, expect, it } from 'vitest';
import type { SummaryGuest } from '../../../../services/banquet/host-desk';
import { toReviewWall } from '../../../../services/banquet/reviews';
import { buildReviewBoard, progressLine } from './review-cards';

/**
 * Item ids take the position in the list, so two lines of the same dish still differ. extra is
 * spread last and can override any field, which is how a test marks the host.
 */
const guest = (guestName: string, guestUserId: string, items: [string, string, number][], extra: Partial<SummaryGuest> = {}): SummaryGuest => ({
  guestName,
  guestUserId,
  items: items.map(([dishItemId, dishName, quantity], i) => ({ id: `${guestName}-${i}`, dishItemId, dishName, quantity })),
  ...extra,
});
/**
 * photoUrls starts with an empty string, so a card that ends up with a single photo shows that
 * blank addresses were dropped.
 */
const review = (userId: string, guestName: string, dishItemId: string, rating: number, createTime: string, content = '') => ({
  id: `${userId || guestName}-${dishItemId}-${createTime}`,
  userId,
  guestName,
  dishItemId,
  dishName: dishItemId,
  rating,
  content,
  photoUrls: ['', '/uploads/misc/a.jpg'],
  createTime,
});

describe('the host review cards', () => {
  it('matches reviews by user id, and by name when the reviewer has none', () => {
    const summary = {
      guests: [
        guest('小周', 'u1', [['d1', '红烧肉', 1]]),
        guest('老王', '', [['d1', '红烧肉', 1]]),
        guest('阿May', 'u3', [['d1', '红烧肉', 1]]),
      ],
    };
    const wall = toReviewWall({
      reviews: [
        review('u1', '别的名字', 'd1', 5, '2026-05-01T20:00:00'),
        review('', '老王', 'd1', 3, '2026-05-01T20:01:00'),
        // same name as a guest but another user id: not that guest's
        review('u9', '阿May', 'd1', 1, '2026-05-01T20:02:00'),
      ],
    });
    const board = buildReviewBoard(summary, wall);
    // null stands for a dish without a review; its rating field would read 0.
    const ratings = Object.fromEntries(board.cards.map((card) => [card.guestName, card.dishes[0].reviewed ? card.dishes[0].rating : null]));
    // 小周 gets the 5 although the review carries another name, because the user id u1 matches.
    expect(ratings).toEqual({ 小周: 5, 老王: 3, 阿May: null });
  });

  it('keeps the later review of a dish, and sums a dish ordered twice', () => {
    // d1 comes twice, with 1 and 2, and has to end as one dish of 3 in its first position. The
    // line with a blank dish id drops out.
    const summary = { guests: [guest('小周', 'u1', [['d1', '红烧肉', 1], ['d2', '青菜', 1], ['d1', '红烧肉', 2], [' ', '空', 1]])] };
    // The later review is listed first, so simply letting the last one win would give 2 instead of
    // 4.
    const wall = toReviewWall({
      reviews: [
        review('u1', '小周', 'd1', 4, '2026-05-01T20:30:00', '后来的'),
        review('u1', '小周', 'd1', 2, '2026-05-01T19:00:00', '先前的'),
      ],
    });
    const [card] = buildReviewBoard(summary, wall).cards;
    expect(card.dishes.map((d) => [d.dishName, d.quantity, d.reviewed])).toEqual([
      ['红烧肉', 3, true],
      ['青菜', 1, false],
    ]);
    expect(card.reviewed[0]).toMatchObject({ rating: 4, content: '后来的', photoUrls: ['/uploads/misc/a.jpg'] });
    expect(card.missing.map((d) => d.dishName)).toEqual(['青菜']);
    expect(progressLine(card)).toBe('已评 1/2 道');
  });

  it('orders the cards by reviewed dishes, then by name; leaves out the host and guests without dishes', () => {
    // Six guests but four cards: 阿姨 is the host and 赵六 has no items.
    const summary = {
      guests: [
        guest('张三', 'u1', [['d1', '红烧肉', 1], ['d2', '青菜', 1]]),
        guest('李四', 'u2', [['d1', '红烧肉', 1]]),
        guest('阿姨', 'host', [['d1', '红烧肉', 1]], { isHost: true }),
        guest('王五', 'u3', [['d1', '红烧肉', 1], ['d2', '青菜', 1]]),
        guest('赵六', 'u4', []),
        guest('陈七', 'u5', [['d1', '红烧肉', 1]]),
      ],
    };
    const wall = toReviewWall({
      reviews: [
        review('u3', '王五', 'd1', 5, '2026-05-01T20:00:00'),
        review('u3', '王五', 'd2', 4, '2026-05-01T20:00:00'),
        review('u5', '陈七', 'd1', 4, '2026-05-01T20:00:00'),
      ],
      rankings: [{ dishItemId: 'd1', dishName: '红烧肉', avgRating: 4.5, reviewCount: 2 }],
    });
    const board = buildReviewBoard(summary, wall);
    // 李四 (lǐ) before 张三 (zhāng) in Chinese order
    expect(board.cards.map((card) => card.guestName)).toEqual(['王五', '陈七', '李四', '张三']);
    expect(board.cards.map(progressLine)).toEqual(['已评完 2 道', '已评完 1 道', '点了 1 道 · 还没开始评', '点了 2 道 · 还没开始评']);
    // Slots are counted per guest and dish: 2 + 1 + 1 + 2 = 6, of which 王五 reviewed two and 陈七
    // one.
    expect([board.dishSlots, board.reviewedSlots, board.guestCount, board.rankings.length]).toEqual([6, 3, 4, 1]);
  });

  it('shows every dish as not rated without a wall', () => {
    // A quantity of 0 still makes a dish, since only a blank dish id drops a line; the empty names
    // fall back to fixed words.
    const board = buildReviewBoard({ guests: [guest('', 'u1', [['d1', '', 0]])] }, null);
    expect(board.cards[0]).toMatchObject({ guestName: '客人', missingCount: 1, dishes: [{ dishName: '菜品', quantity: 0 }] });
  });
});
