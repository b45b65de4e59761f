/*
 * Holds the state of the lucky-draw page and runs its two actions, loading the activity and
 * drawing. A draw asks the service while the box shakes, then steps through charge and burst to
 * the ticket on timed waits. Both actions write to one reactive state, from which the chances
 * left, the caption and the button text are computed. Reading the service's answers is left to the
 * draw rules, and the random source can be passed in so that the burst can be repeated.
 */
import { CELEBRATION_TEXTS } from '@nz/contract/messages';
import { computed, reactive } from 'vue';
import { errorMessage } from '../../../core/api';
import { showToast } from '../../../platform';
import { drawCelebration, getCelebrationStatus } from '../../../services/celebration';
import {
  DEFAULT_DESCRIPTION,
  DEFAULT_NAME,
  TOTAL_CHANCES,
  burst,
  chancesLeftOf,
  drawnResultOf,
  isWin,
  normalizeResult,
  resultName,
  resultsOf,
  type DrawResult,
  type Particle,
  type Status,
} from './draw-rules';

/** The box keeps shaking at least this long after the tap, however fast the service answers. */
export const SHAKE_MIN_MS = 1150;
export const CHARGE_MS = 430;
export const BURST_MS = 560;

/**
 * 0 is at rest, 1 shaking while the answer is awaited, 2 charging, 3 bursting, 4 showing the
 * ticket.
 */
export type Phase = 0 | 1 | 2 | 3 | 4;
export type Outcome = 'none' | 'win' | 'lose';

/**
 * A zero or negative time resolves without a timer, which the shake relies on when the answer was
 * slow.
 */
const wait = (ms: number) => (ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
const toast = (title: string) => showToast({ title, icon: 'none', duration: 2000 });

export function createDrawPage(random: () => number = Math.random) {
  const state = reactive({
    status: { totalChances: TOTAL_CHANCES, remainingChances: TOTAL_CHANCES, results: [] } as Status,
    enabled: true,
    name: DEFAULT_NAME,
    description: DEFAULT_DESCRIPTION,
    results: [] as DrawResult[],
    drawing: false,
    phase: 0 as Phase,
    ticketTitle: '',
    prizeText: '',
    outcome: 'none' as Outcome,
    particles: [] as Particle[],
  });

  const chancesLeft = computed(() => chancesLeftOf(state.status));
  const canDraw = computed(() => !state.drawing && chancesLeft.value > 0 && state.enabled);

  const caption = computed(() => {
    // The phase is looked at before the closed and no-chances cases, so a running or finished draw
    // keeps its own text even when it used the last chance.
    if (state.phase >= 1 && state.phase <= 3) return '正在为你开启这份心意…';
    if (state.phase === 4) return state.outcome === 'win' ? '恭喜你，奖项已记入下方结果' : CELEBRATION_TEXTS.lose;
    if (!state.enabled) return CELEBRATION_TEXTS.over;
    return chancesLeft.value > 0 ? '点一下礼盒，开启这份心意' : '抽奖机会已用完，可查看下方结果';
  });

  const buttonText = computed(() => {
    if (state.drawing) return '抽取中';
    if (!state.enabled) return '活动已结束';
    return chancesLeft.value > 0 ? '立即抽奖' : '机会已用完';
  });

  async function load(): Promise<void> {
    try {
      const status = await getCelebrationStatus();
      // Only an explicit false closes the activity; a status without the field leaves it open.
      state.enabled = status.isEnabled !== false;
      state.name = typeof status.activityName === 'string' && status.activityName ? status.activityName : DEFAULT_NAME;
      state.description = typeof status.description === 'string' && status.description ? status.description : DEFAULT_DESCRIPTION;
      // Merged rather than replaced, so fields the answer omits keep their former values, such as
      // the starting count of 3. When the request fails, nothing above or here is touched.
      state.status = { ...state.status, ...status };
      state.results = resultsOf(status);
    } catch (error) {
      toast(errorMessage(error) || '活动状态加载失败');
    }
  }

  async function draw(): Promise<void> {
    // Also stops a second tap during a draw, since drawing is set below before the first await.
    if (!canDraw.value) return;
    const before = chancesLeft.value;
    state.drawing = true;
    state.particles = [];
    state.prizeText = '';
    state.outcome = 'none';
    // Only the newest result is marked fresh, so earlier marks go before the new one is added.
    for (const result of state.results) result.fresh = false;
    state.phase = 1;
    const startedAt = Date.now();
    try {
      let data: Status;
      try {
        data = await drawCelebration();
      } catch (error) {
        // The outcome and particles were already cleared above, so resetting the phase puts the
        // box back at rest.
        state.phase = 0;
        toast(errorMessage(error) || '抽奖失败，请稍后重试');
        return;
      }
      const raw = drawnResultOf(data);
      const name = resultName(raw);
      const win = isWin(name);
      // Waits out the rest of the minimum: an answer after 50 ms leaves 1100 ms to wait, one after
      // 3000 ms leaves none.
      await wait(SHAKE_MIN_MS - (Date.now() - startedAt));
      state.phase = 2;
      await wait(CHARGE_MS);
      state.outcome = win ? 'win' : 'lose';
      state.phase = 3;
      state.particles = burst(win, random);
      await wait(BURST_MS);
      // The current length is the new entry's index, so with two results already listed an answer
      // without an id becomes result-2.
      state.results.push({ ...normalizeResult(raw, state.results.length), fresh: true });
      state.ticketTitle = win ? '恭喜中奖' : '谢谢参与';
      state.prizeText = name || '感谢参与';
      state.phase = 4;
      const left = data.remainingChances ?? data.chancesLeft;
      // An answer with neither field counts as one chance used: 3 before gives 2, never below 0.
      // The count stands last so that it wins over the spread fields.
      state.status = { ...state.status, ...data, remainingChances: left ?? Math.max(0, before - 1) };
    } finally {
      // Runs after the early return of a failed request too, so the button is released either way.
      state.drawing = false;
    }
  }

  return { state, chancesLeft, canDraw, caption, buttonText, load, draw };
}
