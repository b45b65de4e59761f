/*
 * Builds a banquet's feed from data already read, without touching a database. Confirmed lines are
 * grouped by dish to find the popular ones, and order events follow in the order given.
 */
import type { FeedEvent } from '@nz/contract/guest';

export const FEED_ORDER_EVENTS = 20;
export const HOT_MIN_GUESTS = 2;

export interface OrderEvent {
  guestName: string;
  dishName: string;
  createTime: string;
}

export interface ConfirmedDish {
  guestId: string;
  guestName: string;
  dishItemId: string;
  dishName: string;
}

/**
 * A "hot" entry for every dish two or more guests ordered (most guests first), then the newest order events as
 * they come (newest first).
 */
export function buildFeed(events: readonly OrderEvent[], confirmed: readonly ConfirmedDish[]): FeedEvent[] {
  const byDish = new Map<string, { dishName: string; guests: Map<string, string> }>();
  for (const c of confirmed) {
    let d = byDish.get(c.dishItemId);
    if (!d) byDish.set(c.dishItemId, (d = { dishName: c.dishName, guests: new Map() }));
    // Keyed by guest, so two lines of one guest for the same dish count once and cannot make it
    // hot.
    d.guests.set(c.guestId, c.guestName);
  }
  // The sort is stable: dishes with equal guest counts stay in the order they first appear among
  // the confirmed lines.
  const hot: FeedEvent[] = [...byDish.values()]
    .filter((d) => d.guests.size >= HOT_MIN_GUESTS)
    .sort((a, b) => b.guests.size - a.guests.size)
    .map((d) => ({ type: 'hot', dishName: d.dishName, orderCount: d.guests.size, guestNames: [...d.guests.values()] }));
  const orders: FeedEvent[] = events
    .slice(0, FEED_ORDER_EVENTS)
    .map((e) => ({ type: 'order', guestName: e.guestName, dishName: e.dishName, createTime: e.createTime }));
  return [...hot, ...orders];
}
