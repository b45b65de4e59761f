/** What sharp cannot read itself: uncompressed BMP (1/4/8-bit palette, 16/24/32-bit) to RGBA pixels. */

export interface RawImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, top row first. */
  pixels: Buffer;
}

/**
 * Lets callers tell a bad file from other failures: `openImage` answers it as a bad request and
 * rethrows the rest.
 */
export class BmpError extends Error {}

const BI_RGB = 0;
const BI_BITFIELDS = 3;
const BI_ALPHABITFIELDS = 6;

/** Width and height from the header, to judge the size before decoding. */
export function bmpSize(data: Buffer): { width: number; height: number } {
  // 26 bytes hold the 14-byte file header and the shortest info header, 12 bytes, whose sizes are
  // 16-bit.
  if (data.length < 26) throw new BmpError('truncated header');
  const headerSize = data.readUInt32LE(14);
  if (headerSize === 12) return { width: data.readUInt16LE(18), height: data.readUInt16LE(20) };
  if (data.length < 54) throw new BmpError('truncated header');
  // A negative height only marks rows stored top-down, so its sign is dropped.
  return { width: Math.abs(data.readInt32LE(18)), height: Math.abs(data.readInt32LE(22)) };
}

/**
 * Splits a mask into its lowest bit position and its largest field value: 0x07e0 gives shift 5 and
 * max 63.
 */
function maskShift(mask: number): { shift: number; max: number } {
  // No bit is set in a zero mask, so the loop below would not end.
  if (mask === 0) return { shift: 0, max: 0 };
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift += 1;
  return { shift, max: mask >>> shift };
}

/**
 * Scales a masked field to 0–255: 16 in a 5-bit field gives 16 × 255 / 31, rounded to 132. The
 * unsigned shift keeps a field that includes bit 31 from turning negative.
 */
function channel(value: number, mask: number): number {
  const { shift, max } = maskShift(mask);
  return max === 0 ? 0 : Math.round((((value & mask) >>> shift) * 255) / max);
}


interface Layout {
  width: number;
  height: number;
  topDown: boolean;
  bitCount: number;
  pixelOffset: number;
  /**
   * Bytes from one row to the next, padding included.
   */
  stride: number;
  /**
   * Red, green, blue, alpha; a zero alpha mask leaves pixels opaque.
   */
  masks: [number, number, number, number] | null;
  /** RGB triples. */
  palette: Uint8Array;
}

/** Entries cut off by the end of the file are left out, so an index into them is refused. */
function flatPalette(entries: Buffer[]): Uint8Array {
  // `subarray` past the end gives short slices instead of throwing; the first short one ends the
  // palette.
  const whole = entries.findIndex((entry) => entry.length < 3);
  const usable = whole === -1 ? entries : entries.slice(0, whole);
  const flat = new Uint8Array(usable.length * 3);
  usable.forEach((entry, i) => flat.set([entry[2]!, entry[1]!, entry[0]!], i * 3));
  return flat;
}

/**
 * Validates the header and works out where everything lies. `decodeRows` relies on these checks
 * and does not repeat them.
 */
function readLayout(data: Buffer, maxPixels: number): Layout {
  if (data.length < 26 || data.toString('latin1', 0, 2) !== 'BM') throw new BmpError('not a BMP');
  const pixelOffset = data.readUInt32LE(10);
  const headerSize = data.readUInt32LE(14);
  if (headerSize !== 12 && headerSize < 40) throw new BmpError('unknown header');
  const core = headerSize === 12;
  const width = core ? data.readUInt16LE(18) : data.readInt32LE(18);
  const rawHeight = core ? data.readInt16LE(20) : data.readInt32LE(22);
  const bitCount = core ? data.readUInt16LE(24) : data.readUInt16LE(28);
  const compression = core ? BI_RGB : data.readUInt32LE(30);
  const height = Math.abs(rawHeight);
  const topDown = rawHeight < 0;
  // Runs before any pixel buffer is allocated. The product is a floating-point number, so huge
  // sizes do not wrap around to small ones.
  if (width <= 0 || height <= 0 || width * height > maxPixels) throw new BmpError('bad size');

  let masks: [number, number, number, number] | null = null;
  if (compression === BI_BITFIELDS || compression === BI_ALPHABITFIELDS) {
    // The masks follow the 40-byte part of the header, inside it for the longer header versions.
    const withAlpha = headerSize >= 56 || compression === BI_ALPHABITFIELDS;
    if (data.length < 54 + (withAlpha ? 16 : 12)) throw new BmpError('truncated masks');
    masks = [data.readUInt32LE(54), data.readUInt32LE(58), data.readUInt32LE(62), withAlpha ? data.readUInt32LE(66) : 0];
  } else if (compression !== BI_RGB) {
    throw new BmpError('compressed BMP');
  }
  // Without masks in the file, 16-bit pixels have 5 bits per colour, and the spare bits here and
  // in 32-bit pixels are not read as alpha.
  if (!masks && bitCount === 16) masks = [0x7c00, 0x03e0, 0x001f, 0];
  if (!masks && bitCount === 32) masks = [0x00ff0000, 0x0000ff00, 0x000000ff, 0];

  let palette: Buffer[] = [];
  if (bitCount <= 8) {
    const entrySize = core ? 3 : 4;
    // A stored count of 0 means the full palette, and a larger one is capped: at 8 bits both 0 and
    // 300 give 256.
    const colours = Math.min(1 << bitCount, (core ? 0 : data.readUInt32LE(46)) || 1 << bitCount);
    const start = 14 + headerSize;
    palette = Array.from({ length: colours }, (_, i) => data.subarray(start + i * entrySize, start + i * entrySize + 3));
  } else if (bitCount !== 16 && bitCount !== 24 && bitCount !== 32) {
    throw new BmpError('unsupported depth');
  }

  // Rounds each row up to whole 4-byte words: 5 pixels of 4 bits are 20 bits, so 4 bytes.
  const stride = Math.ceil((width * bitCount) / 32) * 4;
  // The last row needs its padding too; after this check the row reads in `decodeRows` stay inside
  // `data`.
  if (pixelOffset + stride * height > data.length) throw new BmpError('truncated pixels');
  return { width, height, topDown, bitCount, pixelOffset, stride, masks, palette: flatPalette(palette) };
}

/** Rows [from, to) of the picture into `pixels`. */
function decodeRows(data: Buffer, layout: Layout, pixels: Buffer, from: number, to: number): void {
  const { width, height, topDown, bitCount, pixelOffset, stride, masks, palette } = layout;
  const colours = palette.length / 3;
  const indexMask = (1 << bitCount) - 1;
  for (let y = from; y < to; y += 1) {
    const row = pixelOffset + (topDown ? y : height - 1 - y) * stride;
    let out = y * width * 4;
    for (let x = 0; x < width; x += 1, out += 4) {
      let r: number, g: number, b: number, a = 255;
      if (bitCount <= 8) {
        const bitPos = x * bitCount;
        // The leftmost pixel sits in the highest bits. At 4 bits, x = 3 gives bit 12: byte 1,
        // shift 0, the low half.
        const index = (data[row + (bitPos >> 3)]! >> (8 - bitCount - (bitPos & 7))) & indexMask;
        if (index >= colours) throw new BmpError('bad palette index');
        [r, g, b] = [palette[index * 3]!, palette[index * 3 + 1]!, palette[index * 3 + 2]!];
      } else if (bitCount === 24) {
        [b, g, r] = [data[row + x * 3]!, data[row + x * 3 + 1]!, data[row + x * 3 + 2]!];
      } else {
        const value = bitCount === 16 ? data.readUInt16LE(row + x * 2) : data.readUInt32LE(row + x * 4);
        const [rm, gm, bm, am] = masks!;
        [r, g, b] = [channel(value, rm), channel(value, gm), channel(value, bm)];
        if (am) a = channel(value, am);
      }
      pixels[out] = r;
      pixels[out + 1] = g;
      pixels[out + 2] = b;
      pixels[out + 3] = a;
    }
  }
}

/**
 * Decodes in one synchronous run, blocking the event loop until the last row.
 */
export function decodeBmp(data: Buffer, maxPixels: number): RawImage {
  const layout = readLayout(data, maxPixels);
  const pixels = Buffer.alloc(layout.width * layout.height * 4);
  decodeRows(data, layout, pixels, 0, layout.height);
  return { width: layout.width, height: layout.height, pixels };
}

const PIXELS_PER_SLICE = 100_000;

/** The same, in slices of rows with a turn of the event loop between them, so a big picture stalls nobody. */
export async function decodeBmpInSlices(data: Buffer, maxPixels: number): Promise<RawImage> {
  const layout = readLayout(data, maxPixels);
  // every pixel is written below, so the zero-fill of a big buffer can be saved
  const pixels = Buffer.allocUnsafeSlow(layout.width * layout.height * 4);
  // A width of 4,000 gives 25 rows a slice. Above 100,000 the division rounds down to 0, and
  // without the minimum of 1 the loop would never advance.
  const rowsPerSlice = Math.max(1, Math.floor(PIXELS_PER_SLICE / layout.width));
  for (let from = 0; from < layout.height; from += rowsPerSlice) {
    decodeRows(data, layout, pixels, from, Math.min(layout.height, from + rowsPerSlice));
    // `setImmediate` lets waiting I/O run; awaiting an already resolved promise would not. `data`
    // must stay unchanged until the last slice.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { width: layout.width, height: layout.height, pixels };
}
