/*
 * Drives two hubs over a fake in-memory bus to check how guest stream limits hold when messages
 * arrive late or out of order. Opening or dropping a stream only queues a message; the hubs'
 * shared counts change when the test calls `deliver`.
 */
import { EVENT_STREAMS_PER_GUEST } from '@nz/contract/events';
import { describe, expect, it } from 'vitest';
import type { Bus, BusMessage } from './bus.js';
import { createHub } from './service.js';

/** Two instances on one bus whose messages arrive only when the test lets them, in one order for both. */
function sharedBus() {
  const listeners: ((message: BusMessage) => void)[] = [];
  const queue: BusMessage[] = [];
  const bus: Bus = {
    publish: async (message) => void queue.push(message),
    onMessage: (fn) => void listeners.push(fn),
    onReset: () => {},
    ready: () => true,
    close: async () => {},
  };
  const deliver = () => {
    // The length is read afresh each round, so a `guest-close` published by a hub during delivery
    // goes out in the same drain.
    while (queue.length) {
      const message = queue.shift()!;
      for (const fn of listeners) fn(message);
    }
  };
  return { bus, deliver, reverse: () => void queue.reverse() };
}

/**
 * The long heartbeat keeps pings out of the tests, and the rethrow turns a failed publish into an
 * unhandled rejection instead of silence.
 */
const options = { heartbeatMs: 60_000, stillAllowed: async () => true, onError: (e: unknown) => { throw e; } };

function sink() {
  const s = { text: '', ended: false, write: (t: string) => void (s.text += t), end: () => void (s.ended = true) };
  return s;
}

describe('guest streams on two instances', () => {
  it('past the check on both at once, the ones heard last end on whichever instance holds them', async () => {
    const { bus, deliver } = sharedBus();
    const [a, b] = [createHub(bus, options), createHub(bus, options)];
    const open = (hub: typeof a) => {
      const s = sink();
      hub.open({ audience: 'guest', userId: 'u1', banquetId: 'b1', token: 't', sink: s });
      return s;
    };
    // Nothing is delivered yet, so b knows only its own streams and lets both of its opens
    // through, one over the limit in total.
    const onA = Array.from({ length: EVENT_STREAMS_PER_GUEST - 1 }, () => open(a));
    const onB = [open(b), open(b)];
    await Promise.resolve();
    deliver();
    expect([...onA, ...onB].map((s) => s.ended)).toEqual([...onA.map(() => false), false, true]);
    // a's own count already knows better: the next one is refused at once
    expect(() => open(a)).toThrow(expect.objectContaining({ status: 429 }));
    // the host's desk counts apart
    const desk = sink();
    expect(() => a.open({ audience: 'host', userId: 'u1', banquetId: 'b1', token: 't', sink: desk })).not.toThrow();
  });

  it('a close heard before its open leaves the user every stream', async () => {
    const { bus, deliver, reverse } = sharedBus();
    const hub = createHub(bus, options);
    for (let i = 0; i < EVENT_STREAMS_PER_GUEST * 2; i++) {
      // Each round queues open then close, and `reverse` puts the close first. If such an open
      // still counted, twice the limit of rounds would use up the user's allowance.
      hub.drop(hub.open({ audience: 'guest', userId: 'u1', banquetId: 'b1', token: 't', sink: sink() }));
      reverse();
      await Promise.resolve();
      deliver();
    }
    const kept = Array.from({ length: EVENT_STREAMS_PER_GUEST }, () => sink());
    for (const s of kept) hub.open({ audience: 'guest', userId: 'u1', banquetId: 'b1', token: 't', sink: s });
    deliver();
    expect(kept.map((s) => s.ended)).toEqual(kept.map(() => false));
  });
});
