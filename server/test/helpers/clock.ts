/** A clock for `buildApp({ now })` that moves only when told. */
export interface TestClock {
  now: () => Date;
  set(instant: string | Date): void;
  advance(ms: number): void;
}

export function testClock(start: string | Date = '2026-03-02T02:00:00.000Z'): TestClock {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    set: (instant) => {
      current = new Date(instant).getTime();
    },
    advance: (ms) => {
      current += ms;
    },
  };
}
