import sharp, { type Sharp } from 'sharp';
import { badRequest } from '../../http/errors.js';
import { BmpError, bmpSize, decodeBmp } from './bmp.js';
import type { ImageKind } from './sniff.js';

export const MAX_MEGAPIXELS = 40;
const MAX_PIXELS = MAX_MEGAPIXELS * 1_000_000;
export const THUMB_MAX_WIDTH = 480;

export interface ProcessedImage {
  data: Buffer;
  ext: 'jpg' | 'png' | 'webp';
  mime: string;
  width: number;
  height: number;
  thumb: Buffer;
}

const UNREADABLE = '图片无法识别，请换一张试试';
const TOO_MANY_PIXELS = `图片像素太多了（最多 ${MAX_MEGAPIXELS} 百万像素），请换一张小一点的`;

function tooManyPixels(width: number | undefined, height: number | undefined): boolean {
  return !width || !height || width * height > MAX_PIXELS;
}

async function openImage(bytes: Buffer, kind: ImageKind): Promise<Sharp> {
  if (kind === 'bmp') {
    let raw;
    try {
      const { width, height } = bmpSize(bytes);
      if (tooManyPixels(width, height)) throw badRequest(TOO_MANY_PIXELS);
      raw = decodeBmp(bytes, MAX_PIXELS);
    } catch (err) {
      if (err instanceof BmpError) throw badRequest(UNREADABLE);
      throw err;
    }
    return sharp(raw.pixels, { raw: { width: raw.width, height: raw.height, channels: 4 } });
  }
  let meta;
  try {
    // Only the header is read here, so that a picture bomb is refused by its size before it is decoded.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw badRequest(UNREADABLE);
  }
  if (tooManyPixels(meta.width, meta.pageHeight ?? meta.height)) throw badRequest(TOO_MANY_PIXELS);
  return sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
}

/**
 * Re-encodes an uploaded picture: orientation applied, metadata dropped (sharp keeps none unless asked),
 * PNG and WEBP kept as they are, everything else (GIF: its first frame) as JPEG or PNG; plus a JPEG
 * thumbnail at most 480 px wide.
 */
export async function processImage(bytes: Buffer, kind: ImageKind): Promise<ProcessedImage> {
  const image = (await openImage(bytes, kind)).rotate();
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
      output = await image.clone().flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer({ resolveWithObject: true });
      [ext, mime] = ['jpg', 'image/jpeg'];
    }
    const thumb = await sharp(output.data)
      .resize({ width: THUMB_MAX_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80, mozjpeg: true })
      .toBuffer();
    return { data: output.data, ext, mime, width: output.info.width, height: output.info.height, thumb };
  } catch {
    // The bytes passed the type check but libvips could not decode them (cut short, damaged).
    throw badRequest(UNREADABLE);
  }
}
