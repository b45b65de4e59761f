export interface SlotUse {
  busy: number;
  waiting: number;
}

/** Runs at most `limit` pieces of work at once; the rest wait their turn in arrival order. */
export function workSlots(limit: number) {
  let busy = 0;
  const waiting: Array<() => void> = [];
  const run = async function run<T>(work: () => Promise<T>): Promise<T> {
    if (busy >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else busy += 1;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else busy -= 1;
    }
  };
  /** How many run now and how many wait, for the operators' figures. */
  const use = (): SlotUse => ({ busy, waiting: waiting.length });
  return Object.assign(run, { use });
}

export interface KeyedSlotsOptions {
  atOnce: number;
  /** How many more may wait for a key's slot; beyond that `refuse()` is thrown at once. */
  waiting: number;
  refuse: () => Error;
}

/** `workSlots` of their own for each key (a user), forgotten when a key has nothing running. */
export function keyedSlots({ atOnce, waiting, refuse }: KeyedSlotsOptions) {
  const lines = new Map<string, { queued: number; run: ReturnType<typeof workSlots> }>();
  return async function run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let line = lines.get(key);
    if (!line) lines.set(key, (line = { queued: 0, run: workSlots(atOnce) }));
    if (line.queued >= atOnce + waiting) throw refuse();
    line.queued += 1;
    try {
      return await line.run(work);
    } finally {
      line.queued -= 1;
      if (line.queued === 0) lines.delete(key);
    }
  };
}
