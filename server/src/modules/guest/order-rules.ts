import { PORTIONS_MAX } from '@nz/contract/limits';

export interface OrderLineInput {
  dishItemId: string;
  quantity: number;
}

export interface Addition {
  dishItemId: string;
  /** Portions this order really adds: what fits under the cap. */
  added: number;
  total: number;
}

/**
 * Adds an order to the guest's confirmed portions: one line per dish (repeats in one order count together), each
 * dish stopping at 99. Dishes already at 99 add nothing.
 */
export function addUp(confirmed: ReadonlyMap<string, number>, lines: readonly OrderLineInput[]): Addition[] {
  const wanted = new Map<string, number>();
  for (const l of lines) wanted.set(l.dishItemId, (wanted.get(l.dishItemId) ?? 0) + l.quantity);
  return [...wanted].map(([dishItemId, quantity]) => {
    const before = confirmed.get(dishItemId) ?? 0;
    const total = Math.min(PORTIONS_MAX, before + quantity);
    return { dishItemId, added: Math.max(0, total - before), total: Math.max(total, before) };
  });
}
