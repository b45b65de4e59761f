/** What sharp cannot read itself: uncompressed BMP (1/4/8-bit palette, 16/24/32-bit) to RGBA pixels. */

export interface RawImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, top row first. */
  pixels: Buffer;
}

export class BmpError extends Error {}

const BI_RGB = 0;
const BI_BITFIELDS = 3;
const BI_ALPHABITFIELDS = 6;

/** Width and height from the header, to judge the size before decoding. */
export function bmpSize(data: Buffer): { width: number; height: number } {
  if (data.length < 26) throw new BmpError('truncated header');
  const headerSize = data.readUInt32LE(14);
  if (headerSize === 12) return { width: data.readUInt16LE(18), height: data.readUInt16LE(20) };
  if (data.length < 54) throw new BmpError('truncated header');
  return { width: Math.abs(data.readInt32LE(18)), height: Math.abs(data.readInt32LE(22)) };
}

function maskShift(mask: number): { shift: number; max: number } {
  if (mask === 0) return { shift: 0, max: 0 };
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift += 1;
  return { shift, max: mask >>> shift };
}

function channel(value: number, mask: number): number {
  const { shift, max } = maskShift(mask);
  return max === 0 ? 0 : Math.round((((value & mask) >>> shift) * 255) / max);
}

export function decodeBmp(data: Buffer, maxPixels: number): RawImage {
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
  if (!masks && bitCount === 16) masks = [0x7c00, 0x03e0, 0x001f, 0];
  if (!masks && bitCount === 32) masks = [0x00ff0000, 0x0000ff00, 0x000000ff, 0];

  let palette: Buffer[] = [];
  if (bitCount <= 8) {
    const entrySize = core ? 3 : 4;
    const colours = Math.min(1 << bitCount, (core ? 0 : data.readUInt32LE(46)) || 1 << bitCount);
    const start = 14 + headerSize;
    palette = Array.from({ length: colours }, (_, i) => data.subarray(start + i * entrySize, start + i * entrySize + 3));
  } else if (bitCount !== 16 && bitCount !== 24 && bitCount !== 32) {
    throw new BmpError('unsupported depth');
  }

  const stride = Math.ceil((width * bitCount) / 32) * 4;
  if (pixelOffset + stride * height > data.length) throw new BmpError('truncated pixels');
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const row = pixelOffset + (topDown ? y : height - 1 - y) * stride;
    for (let x = 0; x < width; x += 1) {
      const out = (y * width + x) * 4;
      let r: number, g: number, b: number, a = 255;
      if (bitCount <= 8) {
        const bitPos = x * bitCount;
        const byte = data[row + (bitPos >> 3)]!;
        const index = (byte >> (8 - bitCount - (bitPos & 7))) & ((1 << bitCount) - 1);
        const entry = palette[index];
        if (!entry || entry.length < 3) throw new BmpError('bad palette index');
        [b, g, r] = [entry[0]!, entry[1]!, entry[2]!];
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
  return { width, height, pixels };
}
