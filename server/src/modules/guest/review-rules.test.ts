/*
 * Checks the dish ranking on one list of six reviews that contains a tie between two averages.
 */
import { describe, expect, it } from 'vitest';
import { rankDishes } from './review-rules.js';

describe('rankDishes', () => {
  it('averages per dish to one decimal, best first, more reviews winning a tie', () => {
    // Dish a averages (4 + 4.5 + 5) / 3 = 4.5 and c averages 9 / 2 = 4.5, so a's three reviews put
    // it ahead of c's two.
    expect(
      rankDishes([
        { dishItemId: 'a', dishName: '鱼', rating: 4 },
        { dishItemId: 'b', dishName: '虾', rating: 5 },
        { dishItemId: 'a', dishName: '鱼', rating: 4.5 },
        { dishItemId: 'a', dishName: '鱼', rating: 5 },
        { dishItemId: 'c', dishName: '汤', rating: 4.5 },
        { dishItemId: 'c', dishName: '汤', rating: 4.5 },
      ]),
    ).toEqual([
      { dishItemId: 'b', dishName: '虾', avgRating: 5, reviewCount: 1 },
      { dishItemId: 'a', dishName: '鱼', avgRating: 4.5, reviewCount: 3 },
      { dishItemId: 'c', dishName: '汤', avgRating: 4.5, reviewCount: 2 },
    ]);
  });
});
