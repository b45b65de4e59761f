/*
 * Animates one scroll axis of an element, frame by frame.
 */
import { prefersReducedMotion } from './motion';

type ScrollProp = 'scrollTop' | 'scrollLeft';

const running = new WeakMap<Element, Partial<Record<ScrollProp, number>>>();
let nextRun = 1;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls an element to `to` over `duration` ms; a newer scroll of the same element and axis takes over. */
export function animateScroll(el: Element, prop: ScrollProp, to: number, duration: number): Promise<void> {
  const target = Math.max(0, to);
  const runs = running.get(el) ?? {};
  running.set(el, runs);
  const id = nextRun++;
  // Set before the instant path too, so a jump also stops an older animation, whose next frame
  // finds a different id and resolves without moving anything.
  runs[prop] = id;
  if (duration <= 0 || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
    el[prop] = target;
    return Promise.resolve();
  }
  const from = el[prop];
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      if (runs[prop] !== id) return resolve();
      const t = Math.min(1, (now - start) / duration);
      // Halfway in time the easing gives 1 - 0.5³ = 0.875, so a scroll from 0 to 400 is already at
      // 350.
      el[prop] = from + (target - from) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
