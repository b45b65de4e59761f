import { SMALL_THUMB_WIDTH, THUMB_WIDTH } from '@nz/contract/limits';
import sharp, { type Sharp } from 'sharp';
import { badRequest } from '../../http/errors.js';
import { BmpError, bmpSize, decodeBmpInSlices } from './bmp.js';
import type { ImageKind } from './sniff.js';
import { workSlots } from './work-slots.js';

export const MAX_MEGAPIXELS = 40;
const MAX_PIXELS = MAX_MEGAPIXELS * 1_000_000;
// A BMP is decoded here into 4 bytes a pixel before the encoder sees it; phones never send big ones.
export const BMP_MAX_MEGAPIXELS = 12;
const BMP_MAX_PIXELS = BMP_MAX_MEGAPIXELS * 1_000_000;
export const THUMB_MAX_WIDTH = THUMB_WIDTH;
// A decode takes tens to hundreds of MB and libvips spreads each over every core: two at once keep memory bounded
// and leave the event loop a core.
const inPictureSlot = workSlots(2);

/** Pictures being decoded now and waiting for a slot. */
export const pictureWork = () => inPictureSlot.use();
// mozjpeg's smaller files cost about 20 times the time; on a 40 MP picture that is half a minute of a core.
const MOZJPEG_MAX_PIXELS = 4_000_000;

export interface ProcessedImage {
  data: Buffer;
  ext: 'jpg' | 'png' | 'webp';
  mime: string;
  width: number;
  height: number;
  thumb: Buffer;
  /** The same, at most 160 px wide, for list rows. */
  smallThumb: Buffer;
}

const UNREADABLE = '图片无法识别，请换一张试试';
const TOO_MANY_PIXELS = `图片像素太多了（最多 ${MAX_MEGAPIXELS} 百万像素），请换一张小一点的`;
const TOO_MANY_BMP_PIXELS = `BMP 图片最多 ${BMP_MAX_MEGAPIXELS} 百万像素，请换成 JPG 或 PNG，或换一张小一点的`;

function tooManyPixels(width: number, height: number, max = MAX_PIXELS): boolean {
  return width * height > max;
}

interface Opened {
  image: Sharp;
  pixels: number;
}

/** Width and height from the header only, so that a picture bomb is refused by its size before it is decoded. */
async function measure(bytes: Buffer, kind: ImageKind): Promise<number> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    if (kind === 'bmp') ({ width, height } = bmpSize(bytes));
    else {
      const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
      [width, height] = [meta.width, meta.pageHeight ?? meta.height];
    }
  } catch {
    throw badRequest(UNREADABLE);
  }
  // a picture without width or height is broken, not too large
  if (!width || !height) throw badRequest(UNREADABLE);
  if (tooManyPixels(width, height)) throw badRequest(TOO_MANY_PIXELS);
  if (kind === 'bmp' && tooManyPixels(width, height, BMP_MAX_PIXELS)) throw badRequest(TOO_MANY_BMP_PIXELS);
  return width * height;
}

async function openImage(bytes: Buffer, kind: ImageKind, pixels: number): Promise<Opened> {
  if (kind === 'bmp') {
    try {
      const raw = await decodeBmpInSlices(bytes, BMP_MAX_PIXELS);
      return { image: sharp(raw.pixels, { raw: { width: raw.width, height: raw.height, channels: 4 } }), pixels };
    } catch (err) {
      if (err instanceof BmpError) throw badRequest(UNREADABLE);
      throw err;
    }
  }
  return { image: sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }), pixels };
}

/**
 * Re-encodes an uploaded picture: orientation applied, metadata dropped (sharp keeps none unless asked),
 * PNG and WEBP kept as they are, everything else (GIF: its first frame) as JPEG or PNG; plus JPEG
 * thumbnails at most 480 and 160 px wide.
 */
export async function processImage(bytes: Buffer, kind: ImageKind): Promise<ProcessedImage> {
  const pixels = await measure(bytes, kind);
  return inPictureSlot(() => encode(bytes, kind, pixels));
}

/** A JPEG at most `width` px wide. */
export function thumbnailOf(image: Sharp, width: number): Promise<Buffer> {
  return image.clone().resize({ width, withoutEnlargement: true }).flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}

async function encode(bytes: Buffer, kind: ImageKind, pixels: number): Promise<ProcessedImage> {
  const { image: opened } = await openImage(bytes, kind, pixels);
  const image = opened.rotate();
  try {
    let output;
    let ext: ProcessedImage['ext'];
    let mime: string;
    if (kind === 'png' || kind === 'gif') {
      output = await image.clone().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer({ resolveWithObject: true });
      [ext, mime] = ['png', 'image/png'];
    } else if (kind === 'webp') {
      output = await image.clone().webp({ quality: 85 }).toBuffer({ resolveWithObject: true });
      [ext, mime] = ['webp', 'image/webp'];
    } else {
      const mozjpeg = pixels <= MOZJPEG_MAX_PIXELS;
      output = await image.clone().flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg }).toBuffer({ resolveWithObject: true });
      [ext, mime] = ['jpg', 'image/jpeg'];
    }
    const thumb = await thumbnailOf(image, THUMB_MAX_WIDTH);
    const smallThumb = await thumbnailOf(sharp(thumb), SMALL_THUMB_WIDTH);
    return { data: output.data, ext, mime, width: output.info.width, height: output.info.height, thumb, smallThumb };
  } catch {
    // The bytes passed the type check but libvips could not decode them (cut short, damaged).
    throw badRequest(UNREADABLE);
  }
}
