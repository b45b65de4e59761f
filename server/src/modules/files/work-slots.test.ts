/*
 * Checks the two limiters with work that ends only on command, so each test decides when a slot
 * comes free. Starts and the highest number running are recorded, then compared with the order and
 * limit expected.
 */
import { describe, expect, it } from 'vitest';
import { keyedSlots, workSlots } from './work-slots.js';

/** Work that runs until `finish(i)` is called, recording how many ran at once. */
function gatedWork() {
  // Filled when work starts, so finishing a piece that is still waiting throws.
  const finishers = new Map<number, () => void>();
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const work = (i: number) => () =>
    new Promise<number>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      started.push(i);
      finishers.set(i, () => {
        running -= 1;
        resolve(i);
      });
    });
  const finish = async (i: number) => {
    finishers.get(i)!();
    // A timer turn lets pending promise callbacks run, so the freed slot has passed to the next
    // piece before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { work, finish, started, most: () => most };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('work slots', () => {
  it('runs at most the limit at once and the rest in arrival order', async () => {
    const run = workSlots(2);
    const g = gatedWork();
    const all = [0, 1, 2, 3, 4].map((i) => run(g.work(i)));
    await settle();
    expect(g.started).toEqual([0, 1]);
    expect(run.use()).toEqual({ busy: 2, waiting: 3 });
    // Piece 1 ends before piece 0, and its slot goes straight to piece 2: busy stays 2 while
    // waiting drops from 3 to 2.
    await g.finish(1);
    expect(g.started).toEqual([0, 1, 2]);
    expect(run.use()).toEqual({ busy: 2, waiting: 2 });
    for (const i of [0, 2, 3, 4]) await g.finish(i);
    expect(await Promise.all(all)).toEqual([0, 1, 2, 3, 4]);
    expect(run.use()).toEqual({ busy: 0, waiting: 0 });
    expect(g.most()).toBe(2);
  });

  it('frees the slot of work that failed', async () => {
    const run = workSlots(1);
    // With a single slot, one lost to the failure would leave the next piece waiting forever.
    await expect(run(() => Promise.reject(new Error('broken picture')))).rejects.toThrow('broken picture');
    expect(await run(async () => 'next')).toBe('next');
  });
});

describe('keyed slots', () => {
  const refused = new Error('图片太多了');
  const options = { atOnce: 2, waiting: 1, refuse: () => refused };

  it('lets each key run its own slots, lines up one more, and refuses beyond that at once', async () => {
    const run = keyedSlots(options);
    const g = gatedWork();
    const mine = [0, 1, 2].map((i) => run('lin', g.work(i)));
    // Two running and one waiting fill this key's line, so the fourth is refused; the other key
    // has its own line.
    const fourth = run('lin', g.work(3));
    const other = run('wang', g.work(10));
    await expect(fourth).rejects.toBe(refused);
    await settle();
    expect(g.started).toEqual([0, 1, 10]);
    for (const i of [0, 1, 2, 10]) await g.finish(i);
    expect(await Promise.all([...mine, other])).toEqual([0, 1, 2, 10]);
  });

  it('counts a key afresh once its work is done, failures included', async () => {
    const run = keyedSlots(options);
    await expect(Promise.all([0, 1, 2].map(() => run('lin', () => Promise.reject(new Error('x')))))).rejects.toThrow('x');
    // `Promise.all` rejects at the first failure; this turn lets the remaining pieces fail and
    // leave the line, which is then dropped.
    await settle();
    const g = gatedWork();
    const again = [0, 1, 2].map((i) => run('lin', g.work(i)));
    await settle();
    for (const i of [0, 1, 2]) await g.finish(i);
    expect(await Promise.all(again)).toEqual([0, 1, 2]);
  });
});
