/*
 * Reads or animates the top page's scroll position, doing nothing when that page has no scroll
 * area or the selector matches nothing.
 */
import { animateScroll } from '../scroll';
import type { PageScrollOptions } from '../types';
import type { PageStack } from './stack';

/** Scrolls the top page's own scroll area (pages scroll inside their frame, not the window). */
export function pageScrollTo(stack: PageStack, options: PageScrollOptions): Promise<void> {
  const area = stack.top?.scrollElement;
  if (!area) return Promise.resolve();
  let scrollTop = options.scrollTop ?? area.scrollTop;
  if (options.selector) {
    const target = stack.top?.rootElement?.querySelector(options.selector);
    if (!target) return Promise.resolve();
    const offset = target.getBoundingClientRect().top - area.getBoundingClientRect().top;
    // Both rects are viewport-relative, so the current scrollTop is added back: scrolled 200,
    // target 150 below the area's top, offsetTop 20 gives 330.
    scrollTop = area.scrollTop + offset - (options.offsetTop ?? 0);
  }
  return animateScroll(area, 'scrollTop', scrollTop, options.duration ?? 300);
}

export function getPageScrollTop(stack: PageStack): number {
  return stack.top?.scrollElement?.scrollTop ?? 0;
}
