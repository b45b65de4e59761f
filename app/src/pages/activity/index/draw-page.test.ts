/*
 * Checks how a draw moves through its phases in time, and how the chances left are read from
 * differing service answers. Each test gets a new memory platform and a fake clock, so the phase
 * can be inspected one millisecond before and right at a change. Handlers on the platform's http
 * stand in for the service, wrapped by a shared envelope helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../core/api';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/testing';
import { BURST_MS, CHARGE_MS, SHAKE_MIN_MS, createDrawPage } from './draw-page';
import { chancesLeftOf } from './draw-rules';

let p: MemoryPlatform;
const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });

beforeEach(() => {
  vi.useFakeTimers();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
});
afterEach(() => vi.useRealTimers());

describe('chances left', () => {
  // The count is rounded down and held within 0 to 3, so 5 shows 3 and -1 shows 0. Text that is no
  // number gives 0, and a null field is passed over for the next name.
  it.each([
    [{ chancesLeft: 5 }, 3],
    [{ remainingChances: '2' }, 2],
    [{ remaining: -1 }, 0],
    [{ chances: 'many' }, 0],
    [{ remainingChances: null, chancesLeft: 1 }, 1],
  ])('%o shows %i', (status, shown) => {
    expect(chancesLeftOf(status)).toBe(shown);
  });

  it('keeps the default of 3 when the status has no chance field', async () => {
    p.http.handle(() => envelope({ activityName: '开业抽奖' }));
    const page = createDrawPage();
    await page.load();
    // The answer is merged over the initial status, whose remainingChances of 3 survives because
    // the answer has no such field.
    expect(page.chancesLeft.value).toBe(3);
    expect(page.state.name).toBe('开业抽奖');
  });
});

describe('a draw', () => {
  /** Answers the draw after `delayMs`. */
  function answerDrawAfter(delayMs: number, data: unknown) {
    p.http.handle(() => new Promise((resolve) => setTimeout(() => resolve(envelope(data)), delayMs)));
  }

  it('keeps shaking for 1150 ms after the tap when the answer is fast, then reveals the win', async () => {
    answerDrawAfter(50, { result: { id: 'r1', name: '定制围裙', description: '奖品已记入' }, remainingChances: 2 });
    const page = createDrawPage(() => 0.5);
    // Not awaited here: the draw waits on the fake clock, which moves only when the test advances
    // it.
    const done = page.draw();
    expect(page.state.phase).toBe(1);
    // The answer is in after 50 ms and the draw waits the other 1100, so at 1149 ms the box still
    // shakes and one more millisecond starts the charge.
    await vi.advanceTimersByTimeAsync(SHAKE_MIN_MS - 1);
    expect(page.state.phase).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.phase).toBe(2);
    await vi.advanceTimersByTimeAsync(CHARGE_MS);
    expect(page.state).toMatchObject({ phase: 3, outcome: 'win' });
    expect(page.state.particles).toHaveLength(30);
    await vi.advanceTimersByTimeAsync(BURST_MS);
    await done;
    expect(page.state).toMatchObject({ phase: 4, ticketTitle: '恭喜中奖', prizeText: '定制围裙', drawing: false });
    expect(page.state.results).toEqual([{ id: 'r1', name: '定制围裙', description: '奖品已记入', fresh: true }]);
    expect(page.chancesLeft.value).toBe(2);
  });

  it('keeps shaking until a slow answer arrives, and plays the lose sequence for 未中奖', async () => {
    answerDrawAfter(3000, { result: { name: '未中奖' } });
    const page = createDrawPage();
    const done = page.draw();
    // An answer after 3000 ms has outlasted the minimum shake, so the charge follows it with no
    // further wait.
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.state.phase).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.phase).toBe(2);
    await vi.advanceTimersByTimeAsync(CHARGE_MS);
    expect(page.state.particles).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(BURST_MS);
    await done;
    expect(page.state).toMatchObject({ ticketTitle: '谢谢参与', prizeText: '未中奖', outcome: 'lose' });
    // No chance field in the answer: one less than before.
    expect(page.chancesLeft.value).toBe(2);
  });

  it('returns to rest on a failure and tells why', async () => {
    p.http.handle(() => ({ statusCode: 409, data: { code: 409, success: false, message: '抽奖机会已用完', data: null } }));
    const page = createDrawPage();
    // Can be awaited without moving the clock, as a refused draw skips the shake, charge and burst
    // waits.
    await page.draw();
    expect(page.state).toMatchObject({ phase: 0, outcome: 'none', drawing: false, particles: [] });
    expect(p.feedback.toastTexts).toEqual(['抽奖机会已用完']);
  });

  it('is not possible without chances or while the activity is closed', async () => {
    // Three chances remain, so the closed activity alone is what blocks the draw.
    p.http.handle(() => envelope({ isEnabled: false, remainingChances: 3 }));
    const page = createDrawPage();
    await page.load();
    expect(page.buttonText.value).toBe('活动已结束');
    await page.draw();
    // Loading the status made a request of its own, hence the filter on the draw path.
    expect(p.http.requests.filter((r) => r.url.includes('/draw'))).toEqual([]);
  });
});
