/*
 * Device, keyboard and font services that answer from plain fields a test sets and note down what
 * the app asked for. Measurements come from a map filled beforehand, and scrolling or printing
 * only leaves a record. Keyboard heights travel from the test, or from the app hiding the
 * keyboard, to the subscribed listeners.
 */
import { windowInfoOf } from '../device';
import { platformError } from '../errors';
import type {
  Device,
  DisplayFontOptions,
  FontFaceOptions,
  Fonts,
  Keyboard,
  MeasureOptions,
  Rect,
  ScrollIntoOptions,
  WindowInfo,
} from '../types';

/** A phone of 375 × 812 with a notch, unless the test says otherwise; rects are what the test sets. */
export class MemoryDevice implements Device {
  windowInfo: WindowInfo = windowInfoOf(375, 812, 2, { top: 44, right: 0, bottom: 34, left: 0 }, 375, 812);
  readonly scrolls: Array<{ area: Element; target: Element | string; options: ScrollIntoOptions }> = [];
  printable = true;
  prints = 0;

  canPrint(): boolean {
    return this.printable;
  }

  print(): void {
    this.prints += 1;
  }
  private readonly rects = new Map<Element | string, Rect>();

  setRect(target: Element | string, rect: Partial<Rect> & { top: number; height: number }): void {
    const left = rect.left ?? 0;
    const width = rect.width ?? 0;
    // The given fields are spread last, so an explicit `right` or `bottom` wins over the derived
    // one. With top 100, height 40, left 10 and width 50 this stores right 60 and bottom 140.
    this.rects.set(target, { left, width, right: left + width, bottom: rect.top + rect.height, ...rect });
  }

  getWindowInfo(): WindowInfo {
    // A deep copy, so a caller changing the result leaves the configured window as it was.
    return structuredClone(this.windowInfo);
  }

  measure(target: Element | string, _options?: MeasureOptions): Rect | null {
    // Elements match by identity and selectors by their exact text; no DOM lookup happens, and the
    // scope option has no effect.
    return this.rects.get(target) ?? null;
  }

  scrollIntoArea(area: Element, target: Element | string, options: ScrollIntoOptions = {}): void {
    this.scrolls.push({ area, target, options });
  }
}

export class MemoryKeyboard implements Keyboard {
  hideCount = 0;
  private readonly listeners = new Set<(height: number) => void>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** the keyboard opens (height > 0) or closes (0) */
  setHeight(height: number): void {
    // Runs over a copy, so listeners may subscribe or unsubscribe while being called; such changes
    // count from the next height on.
    for (const fn of [...this.listeners]) fn(height);
  }

  onKeyboardHeightChange(fn: (height: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  hideKeyboard(): void {
    this.hideCount += 1;
    this.setHeight(0);
  }
}

export class MemoryFonts implements Fonts {
  readonly loaded: FontFaceOptions[] = [];
  readonly adopted: DisplayFontOptions[] = [];
  fail = false;

  async loadFontFace(options: FontFaceOptions): Promise<void> {
    // Inside an async method the throw becomes a rejected promise, and the face stays out of
    // `loaded`.
    if (this.fail) throw platformError('loadFontFace:fail', '字体加载失败');
    this.loaded.push(options);
  }

  adoptDisplayFont(options: DisplayFontOptions): Promise<void> {
    // Noted before loading, so a failed adoption still shows up here though not in `loaded`.
    this.adopted.push(options);
    return this.loadFontFace(options.face);
  }
}
