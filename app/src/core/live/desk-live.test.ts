/*
 * Drives the live banquet stream against an in-memory platform and a fake clock, so that reload
 * throttling and reconnect pauses can be checked to the millisecond. Each test starts a stream,
 * then plays the server's part on the newest opened stream by accepting, sending, dropping or
 * refusing. What the page would notice is read back from the connected flag, the refresh calls and
 * the list of opened streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl, installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { setToken } from '../api';
import { createDeskLive, createGuestLive } from './desk-live';

let p: MemoryPlatform;
let refreshes: number;

beforeEach(() => {
  // Fakes Date along with the timers; the refresh gap is worked out from Date.now() and waited out
  // with setTimeout, so both must move together.
  vi.useFakeTimers();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok-1');
  refreshes = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * No side is given, so this follows the host stream; refresh ignores the set of seen types and
 * only counts calls.
 */
const desk = () => createDeskLive({ types: ['join', 'order'], refresh: () => void refreshes++ });
const order = { type: 'order', at: '2026-03-02T02:00:00.000Z', guestName: '小李', dishCount: 2 };

describe('desk live stream', () => {
  it('opens the banquet stream with the token and shows connected while open', () => {
    const live = desk();
    live.start('TZ33BT');
    const stream = p.eventStreams.current!;
    expect(stream.url).toBe(`${apiBaseUrl}/mp/host/banquet/TZ33BT/events`);
    expect(stream.header).toEqual({ Authorization: 'Bearer tok-1' });
    expect(live.connected.value).toBe(false);
    stream.accept();
    expect(live.connected.value).toBe(true);
    live.stop();
    expect([stream.closed, live.connected.value]).toEqual([true, false]);
  });

  it('reloads at most once a second, and not for events the page does not show', async () => {
    const live = desk();
    live.start('TZ33BT');
    const stream = p.eventStreams.current!;
    stream.accept();
    stream.send('order', order);
    // The first refresh has no earlier one to keep away from, so its timer is due after 0 ms; the
    // async advance also runs the promise step in which refresh is called.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshes).toBe(1);
    // These five orders and the join share one pending timer, due 1000 ms after the first refresh:
    // still 1 at 500 ms, then 2.
    for (let i = 0; i < 5; i++) stream.send('order', order);
    stream.send('join', order);
    await vi.advanceTimersByTimeAsync(500);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(refreshes).toBe(2);
    stream.send('review', { type: 'review' });
    stream.send('message', 'x');
    await vi.advanceTimersByTimeAsync(3000);
    expect(refreshes).toBe(2);
  });

  it('reconnects with growing pauses and reloads once it is back', async () => {
    const live = desk();
    live.start('TZ33BT');
    p.eventStreams.current!.accept();
    p.eventStreams.current!.drop();
    expect(live.connected.value).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(p.eventStreams.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.eventStreams.opened).toHaveLength(2);
    // A refusal before any accept keeps the doubled delay, so the pause grows from 1000 to 2000
    // ms.
    p.eventStreams.current!.refuse(503);
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.eventStreams.opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.eventStreams.opened).toHaveLength(3);
    p.eventStreams.current!.accept();
    await vi.advanceTimersByTimeAsync(0);
    // No event was sent; the single refresh comes from reopening after a break.
    expect([live.connected.value, refreshes]).toEqual([true, 1]);
    // after a good connection the pause starts small again
    p.eventStreams.current!.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.eventStreams.opened).toHaveLength(4);
  });

  it.each([401, 403, 404])('gives up on %i', async (status) => {
    const live = desk();
    live.start('TZ33BT');
    p.eventStreams.current!.refuse(status);
    // Twice the longest retry pause, so a scheduled reconnect would have shown up by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(p.eventStreams.opened).toHaveLength(1);
    expect(live.connected.value).toBe(false);
  });

  it('keeps one stream per code and moves to a new code', () => {
    const live = desk();
    live.start('TZ33BT');
    live.start('TZ33BT');
    expect(p.eventStreams.opened).toHaveLength(1);
    live.start('AB23CD');
    // The code is the second last part of the stream's path, before "events".
    expect(p.eventStreams.opened.map((s) => [s.url.split('/').at(-2), s.closed])).toEqual([
      ['TZ33BT', true],
      ['AB23CD', false],
    ]);
  });

  it('a guest page follows the members’ stream and is told which events came; after a gap, all of them', async () => {
    const told: string[][] = [];
    // Sorted because a set keeps arrival order, here status after menu.
    const live = createGuestLive({ types: ['status', 'menu', 'order'], refresh: (seen) => void told.push([...seen].sort()) });
    live.start('TZ33BT');
    const first = p.eventStreams.current!;
    expect(first.url).toBe(`${apiBaseUrl}/mp/guest/banquet/TZ33BT/events`);
    first.accept();
    first.send('menu', { type: 'menu' });
    first.send('status', { type: 'status' });
    // Not among this page's types, so it is missing from the first batch.
    first.send('join', { type: 'join' });
    await vi.advanceTimersByTimeAsync(0);
    first.send('order', { type: 'order' });
    await vi.advanceTimersByTimeAsync(1000);
    // over the per-user limit: tried again later rather than given up
    first.drop();
    await vi.advanceTimersByTimeAsync(1000);
    p.eventStreams.current!.refuse(429);
    await vi.advanceTimersByTimeAsync(2000);
    p.eventStreams.current!.accept();
    await vi.advanceTimersByTimeAsync(1000);
    // The last batch names all three types though nothing was sent after the gap.
    expect(told).toEqual([['menu', 'status'], ['order'], ['menu', 'order', 'status']]);
    live.stop();
  });

  it('opens nothing signed out', () => {
    // The token is read on connecting, so this replaces the one from beforeEach.
    setToken('');
    desk().start('TZ33BT');
    expect(p.eventStreams.opened).toHaveLength(0);
  });
});
