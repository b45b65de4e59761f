/*
 * Runs the availability watcher against a scripted database, and checks which errors count as a
 * lost connection. Each watcher test gets its own watcher and counters from one helper, reports a
 * loss, then reads how many probes and callbacks followed. The tests that involve retries use fake
 * timers, so a pause passes only when the test advances the clock. The error cases need no watcher
 * and call the predicate directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseUnavailableError, isConnectionLoss, watchAvailability } from './availability.js';

/**
 * Each probe takes the next outcome and the last one repeats, so `['down']` never recovers.
 */
function watched(outcomes: Array<'ok' | 'down'>) {
  const seen = { probes: 0, away: 0, back: [] as number[] };
  const availability = watchAvailability({
    probe: async () => {
      const outcome = outcomes[Math.min(seen.probes, outcomes.length - 1)];
      seen.probes += 1;
      if (outcome === 'down') throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
    },
    onAway: () => void (seen.away += 1),
    onBack: (awayMs) => void seen.back.push(awayMs),
    firstPauseMs: 100,
    maxPauseMs: 400,
  });
  return { seen, availability };
}

describe('database availability', () => {
  afterEach(() => void vi.useRealTimers());

  it('stays up when a lost connection is checked and the database answers (one connection was cut)', async () => {
    const { seen, availability } = watched(['ok']);
    availability.lost();
    await vi.waitFor(() => expect(seen.probes).toBe(1));
    expect(availability.isUp()).toBe(true);
    expect(seen.away).toBe(0);
  });

  it('goes away once, tells who waits, checks again with growing pauses and comes back once', async () => {
    vi.useFakeTimers();
    const { seen, availability } = watched(['down', 'down', 'down', 'down', 'ok']);
    const refused: unknown[] = [];
    availability.onceAway((error) => refused.push(error));
    const undone = vi.fn();
    // Registers and undoes in one go: the outage below must skip this callback.
    availability.onceAway(undone)();
    availability.lost();
    // Advancing by 0 ms lets the rejected probe settle; the first retry is then due 100 ms later.
    await vi.advanceTimersByTimeAsync(0);
    expect(availability.isUp()).toBe(false);
    expect(refused).toEqual([expect.any(DatabaseUnavailableError)]);
    expect(undone).not.toHaveBeenCalled();
    // more losses while away start no checks of their own
    availability.lost();
    availability.lost();
    await vi.advanceTimersByTimeAsync(99);
    expect(seen.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.probes).toBe(2);
    // The pause doubles after each failure up to the cap: 100, 200, 400, then 400 again instead of
    // 800.
    await vi.advanceTimersByTimeAsync(200);
    expect(seen.probes).toBe(3);
    await vi.advanceTimersByTimeAsync(400);
    expect(seen.probes).toBe(4);
    await vi.advanceTimersByTimeAsync(400);
    expect(seen.probes).toBe(5);
    expect(availability.isUp()).toBe(true);
    // Four failed probes in a row are one outage, so each callback ran once.
    expect(seen.away).toBe(1);
    expect(seen.back).toHaveLength(1);
  });

  it('checks no more once closed', async () => {
    vi.useFakeTimers();
    const { seen, availability } = watched(['down']);
    availability.lost();
    await vi.advanceTimersByTimeAsync(0);
    // The failed probe has already scheduled a retry; closing has to cancel that timer, or the
    // count would grow.
    availability.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen.probes).toBe(1);
  });
});

describe('what counts as a lost connection', () => {
  const error = (fields: Record<string, unknown>) => Object.assign(new Error(String(fields.message ?? 'x')), fields);
  // Each row is a name, the failure and the expected answer. The last has a matching text but is a
  // bare string, and only objects are examined.
  it.each([
    ['terminated by the server (pg_terminate_backend)', error({ code: '57P01', message: 'terminating connection due to administrator command' }), true],
    ['server shutting down', error({ code: '57P03', message: 'the database system is shutting down' }), true],
    ['connection exception class 08', error({ code: '08006' }), true],
    ['refused', error({ code: 'ECONNREFUSED' }), true],
    ['socket closed under a query', error({ message: 'Connection terminated unexpectedly' }), true],
    ['a client already broken', error({ message: 'Client has encountered a connection error and is not queryable' }), true],
    ['refused while away', new DatabaseUnavailableError('away'), true],
    ['a unique violation', error({ code: '23505', message: 'duplicate key value' }), false],
    ['a syntax error', error({ code: '42601', message: 'syntax error at or near "selec"' }), false],
    ['a deadlock', error({ code: '40P01', message: 'deadlock detected' }), false],
    ['not an error', 'Connection terminated', false],
  ])('%s', (_name, failure, lost) => {
    expect(isConnectionLoss(failure)).toBe(lost);
  });
});
