/*
 * Answers the app's questions about window size, safe area and element positions, and scrolls a
 * target into place. Selectors and elements go through one resolver, whose scope is the top page,
 * the whole document or the scrolled area. Results are plain objects computed afresh on each call,
 * so a resize or rotation shows up the next time.
 */
import { animateScroll } from './scroll';
import type { Device, MeasureOptions, Rect, SafeArea, ScrollIntoOptions, WindowInfo } from './types';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Reads env(safe-area-inset-*) through a probe element; browsers expose it to CSS only. */
function readInsets(doc: Document): Insets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  doc.body.appendChild(probe);
  // Computed styles are live, so the paddings must be read while the probe is still in the
  // document.
  const style = getComputedStyle(probe);
  // '47px' gives 47; text that does not parse gives NaN, which becomes 0.
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

export function toRect(box: DOMRectReadOnly): Rect {
  return { top: box.top, left: box.left, right: box.right, bottom: box.bottom, width: box.width, height: box.height };
}

/**
 * In the safe area, right and bottom are coordinates, not insets: a 390 by 844 window with insets
 * 47 on top and 34 below has bottom 810 and height 763.
 */
export function windowInfoOf(width: number, height: number, ratio: number, insets: Insets, screenW: number, screenH: number): WindowInfo {
  const safeArea: SafeArea = {
    top: insets.top,
    left: insets.left,
    right: width - insets.right,
    bottom: height - insets.bottom,
    width: width - insets.left - insets.right,
    height: height - insets.top - insets.bottom,
  };
  // A screen size or ratio of 0 counts as unknown and falls back to the window size or to 1.
  return {
    windowWidth: width,
    windowHeight: height,
    screenWidth: screenW || width,
    screenHeight: screenH || height,
    pixelRatio: ratio || 1,
    statusBarHeight: insets.top,
    safeArea,
  };
}

function resolveTarget(target: Element | string, scope: ParentNode): Element | null {
  return typeof target === 'string' ? scope.querySelector(target) : target;
}

/** `pageRoot` gives the element of the page on top, where selectors are looked up first. */
export function createBrowserDevice(pageRoot: () => Element | null, win: Window = window): Device {
  return {
    canPrint: () => typeof win.print === 'function',
    print: () => win.print(),
    getWindowInfo() {
      return windowInfoOf(
        win.innerWidth,
        win.innerHeight,
        win.devicePixelRatio,
        readInsets(win.document),
        win.screen?.width ?? 0,
        win.screen?.height ?? 0,
      );
    },
    measure(target, options: MeasureOptions = {}) {
      // Without a page on top, the lookup falls back to the whole document.
      const scope = options.scope === 'app' ? win.document : (pageRoot() ?? win.document);
      const el = resolveTarget(target, scope);
      return el ? toRect(el.getBoundingClientRect()) : null;
    },
    scrollIntoArea(area, target, options: ScrollIntoOptions = {}) {
      const el = resolveTarget(target, area);
      if (!el) return;
      const axis = options.axis ?? 'y';
      const areaBox = area.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const offset = options.offset ?? 0;
      const duration = options.animated === false ? 0 : 300;
      // Both boxes are relative to the viewport, so their difference is the distance left to
      // scroll: scrollTop 200, target at 450, area at 100 and offset 20 give 530.
      if (axis === 'y') void animateScroll(area, 'scrollTop', area.scrollTop + box.top - areaBox.top - offset, duration);
      else void animateScroll(area, 'scrollLeft', area.scrollLeft + box.left - areaBox.left - offset, duration);
    },
  };
}
