/*
 * Tests `decodeBmp` against small BMP files built in memory. `writeBmp` lays out header, masks,
 * palette and padded rows from a spec whose pixels are listed top row first, so expected values
 * can be read off in the same order. The cases cover row order, palettes, bit masks and files that
 * must be refused with `BmpError`.
 */
import { describe, expect, it } from 'vitest';
import { BmpError, decodeBmp } from './bmp.js';

interface BmpSpec {
  width: number;
  height: number;
  bitCount: number;
  compression?: number;
  palette?: number[][];
  masks?: number[];
  /** One entry per pixel, top row first: a palette index, or the raw pixel value. */
  pixels: number[];
}

/** Writes a BMP with a 40-byte header; rows bottom-up unless the height is negative. */
function writeBmp(image: BmpSpec): Buffer {
  const height = Math.abs(image.height);
  // Rows are padded to a multiple of 4 bytes: 3 pixels of 24 bits are 72 bits, so 12 bytes with 3
  // unused.
  const stride = Math.ceil((image.width * image.bitCount) / 32) * 4;
  const masks = image.masks ?? [];
  const palette = image.palette ?? [];
  // 54 is the 14-byte file header plus the 40-byte info header; masks come next, then the palette.
  const offset = 54 + masks.length * 4 + palette.length * 4;
  const data = Buffer.alloc(offset + stride * height);
  data.write('BM', 0, 'latin1');
  data.writeUInt32LE(offset, 10);
  data.writeUInt32LE(40, 14);
  data.writeInt32LE(image.width, 18);
  data.writeInt32LE(image.height, 22);
  data.writeUInt16LE(image.bitCount, 28);
  data.writeUInt32LE(image.compression ?? 0, 30);
  data.writeUInt32LE(palette.length, 46);
  masks.forEach((m, i) => data.writeUInt32LE(m >>> 0, 54 + i * 4));
  // Colours are given as RGB but stored blue first, with a fourth byte of zero.
  palette.forEach(([r, g, b], i) => data.set([b!, g!, r!, 0], 54 + masks.length * 4 + i * 4));
  for (let y = 0; y < height; y += 1) {
    // With height 2, picture row 0 goes to file row 1; with height -2 it stays at file row 0.
    const row = offset + (image.height < 0 ? y : height - 1 - y) * stride;
    for (let x = 0; x < image.width; x += 1) {
      const value = image.pixels[y * image.width + x]!;
      // At 4 bits two pixels share a byte, the left one in the high half: 1, 2, 0 become 0x12
      // 0x00.
      if (image.bitCount === 8) data[row + x] = value;
      else if (image.bitCount === 4) data[row + (x >> 1)]! |= x % 2 ? value : value << 4;
      else if (image.bitCount === 24) data.set([value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff], row + x * 3);
      else if (image.bitCount === 16) data.writeUInt16LE(value, row + x * 2);
      else data.writeUInt32LE(value >>> 0, row + x * 4);
    }
  }
  return data;
}

/**
 * Spreads the four bytes into a plain array, so that `toEqual` can compare it with a literal.
 */
const rgba = (image: { pixels: Buffer }, index: number) => [...image.pixels.subarray(index * 4, index * 4 + 4)];

describe('decodeBmp', () => {
  it('reads 24-bit rows bottom-up into top-first RGBA', () => {
    // Three pixels leave padding after each row, so a decoder that ignored the stride would
    // misread the other row.
    const image = decodeBmp(writeBmp({ width: 3, height: 2, bitCount: 24, pixels: [0xff0000, 0x00ff00, 0x0000ff, 0x101010, 0x202020, 0x303030] }), 100);
    expect([image.width, image.height]).toEqual([3, 2]);
    expect(rgba(image, 0)).toEqual([255, 0, 0, 255]);
    expect(rgba(image, 2)).toEqual([0, 0, 255, 255]);
    expect(rgba(image, 5)).toEqual([0x30, 0x30, 0x30, 255]);
  });

  it('reads top-down files', () => {
    const image = decodeBmp(writeBmp({ width: 1, height: -2, bitCount: 24, pixels: [0xff0000, 0x0000ff] }), 100);
    expect(rgba(image, 0)).toEqual([255, 0, 0, 255]);
    expect(rgba(image, 1)).toEqual([0, 0, 255, 255]);
  });

  it.each([8, 4])('looks %i-bit pixels up in the palette', (bitCount) => {
    // Three colours are fewer than either depth allows, so the count in the header matters.
    const palette = [[0, 0, 0], [250, 128, 10], [1, 2, 3]];
    const image = decodeBmp(writeBmp({ width: 3, height: 1, bitCount, palette, pixels: [1, 2, 0] }), 100);
    expect(rgba(image, 0)).toEqual([250, 128, 10, 255]);
    expect(rgba(image, 1)).toEqual([1, 2, 3, 255]);
    expect(rgba(image, 2)).toEqual([0, 0, 0, 255]);
  });

  it('honours the bit masks of 16- and 32-bit files, alpha included', () => {
    // Red fills its 5-bit field: 31 of 31 scales to 255. Without an alpha mask the pixel is
    // opaque.
    const rgb565 = decodeBmp(writeBmp({ width: 1, height: 1, bitCount: 16, compression: 3, masks: [0xf800, 0x07e0, 0x001f], pixels: [0xf800] }), 10);
    expect(rgba(rgb565, 0)).toEqual([255, 0, 0, 255]);
    const argb = decodeBmp(
      writeBmp({ width: 1, height: 1, bitCount: 32, compression: 6, masks: [0x00ff0000, 0x0000ff00, 0x000000ff, 0xff000000], pixels: [0x8000ff00] }),
      10,
    );
    // The top byte 0x80 is the alpha, 128 of 255.
    expect(rgba(argb, 0)).toEqual([0, 255, 0, 128]);
  });

  // The cut file should have 54 + 4 × 12 = 102 bytes; 70 keep the header whole but leave only 16
  // bytes of pixels.
  it.each([
    ['run-length compressed', writeBmp({ width: 1, height: 1, bitCount: 8, compression: 1, palette: [[0, 0, 0]], pixels: [0] })],
    ['cut short', writeBmp({ width: 4, height: 4, bitCount: 24, pixels: Array(16).fill(0) }).subarray(0, 70)],
    ['a palette index out of range', writeBmp({ width: 1, height: 1, bitCount: 8, palette: [[0, 0, 0]], pixels: [7] })],
  ])('refuses a file %s', (_case, data) => {
    expect(() => decodeBmp(data, 100)).toThrow(BmpError);
  });

  it('refuses a file with more pixels than allowed before allocating them', () => {
    const header = writeBmp({ width: 1, height: 1, bitCount: 24, pixels: [0] });
    // Only the header claims 100,000 × 100,000 pixels, far above the 40,000,000 allowed; the data
    // stays tiny.
    header.writeInt32LE(100_000, 18);
    header.writeInt32LE(100_000, 22);
    expect(() => decodeBmp(header, 40_000_000)).toThrow(BmpError);
  });
});
