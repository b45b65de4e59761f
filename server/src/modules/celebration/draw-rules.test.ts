/*
 * Checks which prizes can be drawn and how a ticket number maps to a prize, with a fixed pick in
 * place of chance.
 */
import { describe, expect, it } from 'vitest';
import { drawablePrizes, pickByWeight } from './draw-rules.js';

const prizes = [
  { name: '围裙', weight: 2, stock: 1 },
  { name: '贴纸', weight: 3, stock: null },
  { name: '手账', weight: 0, stock: 5 },
];

describe('the draw', () => {
  it('leaves out prizes without stock or weight', () => {
    expect(drawablePrizes(prizes, new Map()).map((p) => p.name)).toEqual(['围裙', '贴纸']);
    // One drawn of a stock of 1 leaves none; a null stock has no limit.
    expect(drawablePrizes(prizes, new Map([['围裙', 1]])).map((p) => p.name)).toEqual(['贴纸']);
  });

  // Tickets 0 and 1 fall to the first weight; ticket 4 becomes 2 after subtracting it, which is
  // below 3.
  it.each([
    [0, '围裙'],
    [1, '围裙'],
    [2, '贴纸'],
    [4, '贴纸'],
  ])('ticket %i of the weights 2 and 3 gives %s', (ticket, name) => {
    expect(pickByWeight(drawablePrizes(prizes, new Map()), () => ticket)?.name).toBe(name);
  });

  it('gives nothing when nothing is left', () => {
    expect(pickByWeight([], () => 0)).toBeNull();
  });
});
