/*
 * Checks the feed track with fake timers: which event a call shows, which lane it takes and when
 * the line goes away. Each test passes its own array to createBulletTrack and reads the results
 * from that array, because the track changes it in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedEvent } from '../../../../services/banquet/guest-ordering';
import { BULLET_REMOVE_MS, createBulletTrack, type Bullet } from './bullets';

const order = (guestName: string, dishName: string): FeedEvent => ({ type: 'order', guestName, dishName });

describe('feed line track', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the lanes in turn from 0, one line per call', () => {
    const bullets: Bullet[] = [];
    const track = createBulletTrack(bullets);
    const events = [order('小林', '红烧肉'), order('小周', '鱼香肉丝')];
    // The cursor runs 0 to 3 over two events, so they alternate, while the lanes go 0, 1, 2 and
    // wrap to 0.
    for (let i = 0; i < 4; i++) track.next(events);
    expect(bullets.map((b) => [b.id, b.lane, b.text])).toEqual([
      [1, 0, '小林 点了 红烧肉'],
      [2, 1, '小周 点了 鱼香肉丝'],
      [3, 2, '小林 点了 红烧肉'],
      [4, 0, '小周 点了 鱼香肉丝'],
    ]);
    expect(bullets[0]).toMatchObject({ initial: '小', duration: 9 });
  });

  it('moves the cursor on over an event it cannot show, without using a lane', () => {
    const bullets: Bullet[] = [];
    const track = createBulletTrack(bullets);
    const events = [{ type: 'cheer', dishName: '红烧肉' }, order('小林', '红烧肉')];
    // This call spends the cursor on the unknown kind; the following one reaches the order and
    // still gets lane 0.
    track.next(events);
    expect(bullets).toEqual([]);
    track.next(events);
    expect(bullets.map((b) => [b.lane, b.text])).toEqual([[0, '小林 点了 红烧肉']]);
  });

  it('keeps counting across a new feed and after the lines were cleared', () => {
    const bullets: Bullet[] = [];
    const track = createBulletTrack(bullets);
    track.next([order('小林', '红烧肉')]);
    track.clear();
    expect(bullets).toEqual([]);
    // cursor 1 of a three-event feed is its second event
    track.next([order('甲', '一'), order('乙', '二'), order('丙', '三')]);
    // Lane 1, not 0: clear() resets neither the lane nor the cursor, and 1 % 3 picks the second
    // event.
    expect(bullets.map((b) => [b.lane, b.text])).toEqual([[1, '乙 点了 二']]);
  });

  it('shows nothing without events, and removes each line 9.2 s after it came', () => {
    const bullets: Bullet[] = [];
    const track = createBulletTrack(bullets);
    track.next([]);
    expect(bullets).toEqual([]);
    track.next([{ type: 'hot', dishName: '红烧肉', orderCount: 3 }]);
    expect(bullets.map((b) => [b.text, b.initial])).toEqual([['红烧肉 已被点 3 次', '红']]);
    // One millisecond short of the limit the line must still be there.
    vi.advanceTimersByTime(BULLET_REMOVE_MS - 1);
    expect(bullets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(bullets).toEqual([]);
  });
});
