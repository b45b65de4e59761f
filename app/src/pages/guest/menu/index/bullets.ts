import { avatarInitial } from '../../../../core/text';
import { asText } from '../../../../core/text';
import type { FeedEvent } from '../../../../services/banquet/guest-ordering';

export const BULLET_SECONDS = 9;
export const BULLET_REMOVE_MS = 9200;
const LANES = 3;

export interface Bullet {
  id: number;
  text: string;
  initial: string;
  lane: number;
  /** seconds */
  duration: number;
}

/** "小林 点了 红烧肉", "红烧肉 已被点 3 次", or "" for an event of another kind. */
export function bulletText(event: FeedEvent | null | undefined): string {
  if (event?.type === 'order') return `${asText(event.guestName)} 点了 ${asText(event.dishName)}`.trim();
  if (event?.type === 'hot') return `${asText(event.dishName)} 已被点 ${asText(event.orderCount)} 次`.trim();
  return '';
}

/** Sends one feed line after another across the menu, in three lanes; each line leaves after 9.2 s. */
export function createBulletTrack(bullets: Bullet[]) {
  let cursor = 0;
  let lastLane = LANES - 1;
  let nextId = 0;
  const removals = new Set<ReturnType<typeof setTimeout>>();

  function remove(id: number): void {
    const at = bullets.findIndex((bullet) => bullet.id === id);
    if (at >= 0) bullets.splice(at, 1);
  }

  return {
    /** shows the next event (the cursor moves on also when its line is empty) */
    next(events: readonly FeedEvent[]): void {
      if (!events.length) return;
      const event = events[cursor % events.length];
      cursor += 1;
      const text = bulletText(event);
      if (!text) return;
      lastLane = (lastLane + 1) % LANES;
      nextId += 1;
      const bullet: Bullet = { id: nextId, text, initial: avatarInitial(event), lane: lastLane, duration: BULLET_SECONDS };
      bullets.push(bullet);
      const timer = setTimeout(() => {
        removals.delete(timer);
        remove(bullet.id);
      }, BULLET_REMOVE_MS);
      removals.add(timer);
    },
    /** removes every line and its timer; the cursor keeps counting */
    clear(): void {
      for (const timer of removals) clearTimeout(timer);
      removals.clear();
      bullets.splice(0, bullets.length);
    },
  };
}
