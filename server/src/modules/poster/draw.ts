/*
 * Draws the invitation as a PNG in one pass down the page, with `y` as a cursor that each section
 * moves on by its own height. Outlined text and shapes collect as SVG markup, while photos and the
 * QR code collect as promises of image layers. The total height is known only at the end, so the
 * background, header band and white card are put together last. sharp then renders the SVG and
 * lays the images over it, which means no SVG shape can cover a picture.
 */
import QRCode from 'qrcode';
import sharp from 'sharp';
import { layoutLine, layoutLines, type TextRun, type Weight } from './glyphs.js';

export interface PosterDish {
  name: string;
  /** An image this service stored, or null for a placeholder. */
  picture: Buffer | null;
}

export interface PosterModel {
  title: string;
  timeText: string;
  place: string | null;
  hostName: string;
  hostAvatar: Buffer | null;
  dishes: readonly PosterDish[];
  shareCode: string;
  joinUrl: string;
}

export interface DrawnPoster {
  png: Buffer;
  width: number;
  height: number;
  /** Every text drawn, as drawn (characters without a glyph left out). */
  texts: string[];
}

export const POSTER_WIDTH = 1080;
export const MAX_POSTER_DISHES = 6;

const BRAND = '#34764b';
const BRAND_SOFT = '#e7f2ea';
const TEXT = '#26302a';
const SECONDARY = '#5c6b61';
const CREAM = '#f6f4ee';
const SUNK = '#f1eee6';

const CARD_X = 40;
const INNER_X = 88;
const INNER_W = POSTER_WIDTH - 2 * INNER_X;
const AVATAR = 120;
const TILE_GAP = 26;
/**
 * The inner width is 1080 - 2 * 88 = 904, and (904 - 52) / 3 = 284, so three tiles and two gaps
 * fill a row exactly. The size must be whole because it is also used as a pixel size for pictures.
 */
const TILE = Math.floor((INNER_W - 2 * TILE_GAP) / 3);
const QR = 320;

interface Layer {
  input: Buffer;
  left: number;
  top: number;
}

class Canvas {
  readonly svg: string[] = [];
  /**
   * Work on a picture starts when it is added; the order of this array is the stacking order in
   * the final image.
   */
  readonly layers: Promise<Layer>[] = [];
  readonly texts: string[] = [];

  text(run: TextRun, x: number, baseline: number): void {
    // A run without drawable characters adds neither markup nor an empty entry to `texts`.
    if (!run.drawn) return;
    this.svg.push(`<g transform="translate(${x} ${baseline})">${run.svg}</g>`);
    this.texts.push(run.drawn);
  }

  line(text: string, x: number, baseline: number, size: number, weight: Weight, fill: string, maxWidth: number): void {
    // Text wider than `maxWidth` is cut with an ellipsis. Blank text yields no line at all, hence
    // the check on `run`.
    const [run] = layoutLines(text, size, weight, fill, maxWidth, 1);
    if (run) this.text(run, x, baseline);
  }

  /** Centred on `cx`. */
  centred(text: string, cx: number, baseline: number, size: number, weight: Weight, fill: string, maxWidth: number): void {
    const [run] = layoutLines(text, size, weight, fill, maxWidth, 1);
    if (run) this.text(run, Math.round(cx - run.width / 2), baseline);
  }

  /**
   * Scales the image to cover the box, cropping the overhang. `dest-in` then keeps only the pixels
   * under the mask, whose colour does not matter and whose coordinates start at the picture's own
   * corner. PNG output preserves the transparent corners. An image above the pixel limit makes the
   * promise reject.
   */
  picture(image: Buffer, left: number, top: number, width: number, height: number, mask: string): void {
    this.layers.push(
      sharp(image, { limitInputPixels: 40_000_000 })
        .resize(width, height, { fit: 'cover' })
        .composite([{ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${mask}</svg>`), blend: 'dest-in' }])
        .png()
        .toBuffer()
        .then((input) => ({ input, left, top })),
    );
  }
}

function clockIcon(x: number, y: number): string {
  return `<g transform="translate(${x} ${y})" fill="none" stroke="${BRAND}" stroke-width="4" stroke-linecap="round"><circle cx="17" cy="17" r="15"/><path d="M17 8v10l7 4"/></g>`;
}

function pinIcon(x: number, y: number): string {
  return `<g transform="translate(${x} ${y})" fill="none" stroke="${BRAND}" stroke-width="4" stroke-linejoin="round"><path d="M17 33s13-11 13-20a13 13 0 0 0-26 0c0 9 13 20 13 20z"/><circle cx="17" cy="13" r="5"/></g>`;
}

/** The first character of a name that the font can draw, for placeholders. */
function initialOf(name: string, size: number, fill: string): TextRun | null {
  // Iterates by code point, so an emoji is skipped whole instead of being split into halves: "🎉小明"
  // gives "小".
  for (const ch of name) {
    const run = layoutLine(ch, size, 700, fill);
    if (run.drawn) return run;
  }
  return null;
}

/** Draws the invitation poster: everything is outlines and pictures, so no font of the machine is involved. */
export async function drawPoster(model: PosterModel): Promise<DrawnPoster> {
  const c = new Canvas();
  const W = POSTER_WIDTH;

  // header band
  c.text(layoutLine('暖桌小记 · 家宴邀请', 40, 700, '#ffffff'), 72, 90);

  // host
  let y = 200;
  const avatarMask = `<circle cx="${AVATAR / 2}" cy="${AVATAR / 2}" r="${AVATAR / 2}"/>`;
  if (model.hostAvatar) c.picture(model.hostAvatar, INNER_X, y, AVATAR, AVATAR, avatarMask);
  else {
    c.svg.push(`<circle cx="${INNER_X + AVATAR / 2}" cy="${y + AVATAR / 2}" r="${AVATAR / 2}" fill="${BRAND}"/>`);
    const initial = initialOf(model.hostName, 56, '#ffffff');
    // Text is placed by its baseline, not its middle, so the extra 20 px lower the character until
    // it looks centred in the circle.
    if (initial) c.text(initial, Math.round(INNER_X + AVATAR / 2 - initial.width / 2), y + AVATAR / 2 + 20);
  }
  // The text column starts at 88 + 120 + 28 = 236 and is 756 px wide, ending at the right inner
  // margin.
  const nameX = INNER_X + AVATAR + 28;
  c.line(model.hostName || '主人', nameX, y + 52, 40, 700, TEXT, W - nameX - INNER_X);
  c.line('邀请你来家里吃饭', nameX, y + 102, 30, 400, SECONDARY, W - nameX - INNER_X);
  y += AVATAR + 40;

  // title, time, place
  let titleLines = layoutLines(model.title, 64, 700, TEXT, INNER_W, 2).filter((run) => run.drawn);
  // Covers a blank title, which gives no lines, as well as one of emoji only, whose line is
  // filtered out for having nothing drawn.
  if (titleLines.length === 0) titleLines = layoutLines('家宴', 64, 700, TEXT, INNER_W, 1);
  for (const run of titleLines) {
    // Moves first and draws second, since `y` is the baseline here: the first line sits at 360 +
    // 84 = 444, and a second adds 84 px to the poster.
    y += 84;
    c.text(run, INNER_X, y);
  }
  y += 52;
  c.svg.push(clockIcon(INNER_X, y));
  c.line(model.timeText, INNER_X + 52, y + 29, 34, 400, TEXT, INNER_W - 52);
  y += 50;
  // A null or blank place skips the pin as well, so no gap is left.
  if (model.place?.trim()) {
    y += 12;
    c.svg.push(pinIcon(INNER_X, y));
    for (const [i, run] of layoutLines(model.place, 34, 400, TEXT, INNER_W - 52, 2).entries()) {
      c.text(run, INNER_X + 52, y + 29 + i * 48);
      // Only a second line adds its 48 px; the first is covered by the fixed 50 px below.
      if (i > 0) y += 48;
    }
    y += 50;
  }

  // dishes
  const dishes = model.dishes.slice(0, MAX_POSTER_DISHES);
  if (dishes.length > 0) {
    y += 44;
    c.svg.push(`<rect x="${INNER_X}" y="${y}" width="8" height="36" rx="4" fill="${BRAND}"/>`);
    c.line('菜单抢先看', INNER_X + 24, y + 31, 34, 700, TEXT, INNER_W);
    y += 64;
    const tileMask = `<rect width="${TILE}" height="${TILE}" rx="20"/>`;
    // Four dishes make two rows, the second with a single tile at the left. Each row takes 284 +
    // 76 = 360 px, with the name inside those 76.
    for (let row = 0; row * 3 < dishes.length; row++) {
      for (const [col, dish] of dishes.slice(row * 3, row * 3 + 3).entries()) {
        const x = INNER_X + col * (TILE + TILE_GAP);
        if (dish.picture) c.picture(dish.picture, x, y, TILE, TILE, tileMask);
        else {
          c.svg.push(`<rect x="${x}" y="${y}" width="${TILE}" height="${TILE}" rx="20" fill="${SUNK}"/>`);
          const initial = initialOf(dish.name, 112, '#c9c2b2');
          if (initial) c.text(initial, Math.round(x + TILE / 2 - initial.width / 2), y + TILE / 2 + 40);
        }
        c.centred(dish.name, x + TILE / 2, y + TILE + 44, 30, 400, TEXT, TILE);
      }
      y += TILE + 76;
    }
    // Takes back part of the last row's spacing, as another 36 px follow before the dashed line.
    y -= 16;
  }

  // share code and QR code
  y += 36;
  c.svg.push(`<line x1="${INNER_X}" y1="${y}" x2="${W - INNER_X}" y2="${y}" stroke="#e6e2d8" stroke-width="3" stroke-dasharray="12 10"/>`);
  y += 44;
  const qrLeft = W - INNER_X - QR;
  // Fixed copy of `y` for the callback below. By the time the QR code is ready `y` has moved on,
  // and reading it there would place the code too low.
  const qrTop = y;
  c.layers.push(
    QRCode.toBuffer(model.joinUrl, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: QR }).then((input) => ({ input, left: qrLeft, top: qrTop })),
  );
  // With the QR code starting at 672, this leaves 672 - 88 - 32 = 552 px for the share code.
  const codeW = qrLeft - INNER_X - 32;
  c.line('分享码', INNER_X, y + 50, 30, 400, SECONDARY, codeW);
  c.svg.push(`<rect x="${INNER_X}" y="${y + 76}" width="${codeW}" height="120" rx="20" fill="${BRAND_SOFT}"/>`);
  // Uses `layoutLine`, which does not shorten, because a share code cut with an ellipsis would be
  // useless. The returned width leaves out the spacing after the last character, so centring stays
  // exact.
  const code = layoutLine(model.shareCode, 72, 700, BRAND, 8);
  c.text(code, Math.round(INNER_X + codeW / 2 - code.width / 2), y + 162);
  c.line('打开「暖桌小记」', INNER_X, y + 250, 28, 400, SECONDARY, codeW);
  c.line('输入分享码就能点菜', INNER_X, y + 292, 28, 400, SECONDARY, codeW);
  // The QR code is taller than the text beside it, whose last baseline is at 292, so its 320 px
  // set the next position.
  y += QR;
  c.centred('扫码进入点菜', qrLeft + QR / 2, y + 34, 26, 400, SECONDARY, QR);
  y += 72;

  const cardBottom = y;
  const H = cardBottom + 40;
  // SVG paints in document order: background, band and card have to come before the collected
  // markup or they would hide it.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="${CREAM}"/>` +
    `<rect width="${W}" height="150" fill="${BRAND}"/>` +
    `<rect x="${CARD_X}" y="170" width="${W - 2 * CARD_X}" height="${cardBottom - 170}" rx="32" fill="#ffffff"/>` +
    c.svg.join('') +
    `</svg>`;
  // Waits for the images together and keeps their order. If one fails, the whole poster fails.
  const layers = await Promise.all(c.layers);
  const png = await sharp(Buffer.from(svg))
    .composite(layers)
    .png({ compressionLevel: 9, palette: false })
    .toBuffer();
  return { png, width: W, height: H, texts: c.texts };
}
