/*
 * Checks how an order is merged into confirmed portions, including the cap.
 */
import { describe, expect, it } from 'vitest';
import { addUp } from './order-rules.js';

describe('addUp', () => {
  it('sums repeats of one dish and adds to what was confirmed', () => {
    // Fish is ordered as 1 and 4, so 5 are added to the 2 confirmed.
    const confirmed = new Map([['fish', 2]]);
    expect(
      addUp(confirmed, [
        { dishItemId: 'fish', quantity: 1 },
        { dishItemId: 'rice', quantity: 3 },
        { dishItemId: 'fish', quantity: 4 },
      ]),
    ).toEqual([
      { dishItemId: 'fish', added: 5, total: 7 },
      { dishItemId: 'rice', added: 3, total: 3 },
    ]);
  });

  // In the first row 60 and 50 would make 110, so only 39 fit.
  it.each([
    [60, 50, 39, 99],
    [99, 1, 0, 99],
    [0, 99, 99, 99],
  ])('stops at 99: %i confirmed + %i → adds %i, total %i', (before, quantity, added, total) => {
    expect(addUp(new Map([['d', before]]), [{ dishItemId: 'd', quantity }])).toEqual([{ dishItemId: 'd', added, total }]);
  });
});
