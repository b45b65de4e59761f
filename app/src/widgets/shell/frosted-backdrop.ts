export interface FrostedBackdrop {
  /** CSS background colour of the layer */
  background: string;
  /** blur in px; 0 means no filter */
  blurPx: number;
}

function clampUnit(value: number | undefined, missing: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return missing;
  return Math.min(1, Math.max(0, value));
}

export function backdropBlurPx(blur: number | undefined): number {
  return Math.round(20 * clampUnit(blur, 0) * 10) / 10;
}

/** The layer under the tabs, or null when the page asked for neither opacity nor blur (plain bar). */
export function frostedBackdrop(opacity: number | undefined, blur: number | undefined): FrostedBackdrop | null {
  if (opacity === undefined && blur === undefined) return null;
  // a page that passes only a blur keeps the plain bar's solid white behind it
  const alpha = clampUnit(opacity, 1);
  return { background: `rgba(255, 255, 255, ${alpha})`, blurPx: backdropBlurPx(blur) };
}

export function backdropStyle(backdrop: FrostedBackdrop): Record<string, string> {
  const style: Record<string, string> = { background: backdrop.background };
  if (backdrop.blurPx > 0) {
    const filter = `blur(${backdrop.blurPx}px)`;
    style.backdropFilter = filter;
    style.WebkitBackdropFilter = filter;
  }
  return style;
}
