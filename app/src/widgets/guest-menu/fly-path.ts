import type { Rect, WindowInfo } from '../../platform';

export interface FlyPath {
  /** centre of the start point, px */
  startX: number;
  startY: number;
  /** offset from the start to the end point, px */
  dx: number;
  dy: number;
}

const DEFAULT_WIDTH = 375;
const DEFAULT_HEIGHT = 700;
/** the list entry sits this far above the bottom safe edge when it cannot be measured */
const DEFAULT_TARGET_LIFT = 98;
const DEFAULT_TARGET_X = 40;

const hasWidth = (rect: Rect | null | undefined): rect is Rect => Boolean(rect && rect.width > 0);
const centre = (rect: Rect) => ({ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 });

/** Where the "+1" ball starts and how far it flies, with fallbacks for elements that were not laid out. */
export function flyPath(from: Rect | null | undefined, to: Rect | null | undefined, info: WindowInfo | null | undefined): FlyPath {
  const width = info?.windowWidth || DEFAULT_WIDTH;
  const height = info?.windowHeight || DEFAULT_HEIGHT;
  const bottomInset = info?.safeArea ? Math.max(0, height - info.safeArea.bottom) : 0;
  const start = hasWidth(from) ? centre(from) : { x: 0.72 * width, y: 0.42 * height };
  const end = hasWidth(to) ? centre(to) : { x: DEFAULT_TARGET_X, y: height - bottomInset - DEFAULT_TARGET_LIFT };
  return { startX: start.x, startY: start.y, dx: end.x - start.x, dy: end.y - start.y };
}

export { hasWidth };
