import { getWindowInfo, usePlatform, type Platform } from '../../platform';

export const DESIGN_WIDTH_UNITS = 750;
/** The app's column on screens wider than a phone (the --nz-column-width of base.css). */
export const COLUMN_MAX_PX = 480;

// one window read per platform: measuring the safe area costs a layout each time
const widths = new WeakMap<Platform, number>();

function windowWidth(): number {
  const platform = usePlatform();
  let width = widths.get(platform);
  if (width === undefined) {
    // wider screens show the app as a phone-width column: units follow the column, not the window
    width = Math.min(getWindowInfo().windowWidth, COLUMN_MAX_PX);
    widths.set(platform, width);
  }
  return width;
}

/** Responsive units (the screen is 750 wide) to px on this phone. */
export function unitsToPx(units: number, width: number = windowWidth()): number {
  return (units * width) / DESIGN_WIDTH_UNITS;
}
