/*
 * Turns the configured byte limits into what clients see: the message for an oversized upload and
 * the list of limits and accepted types. Both go through the same rounding, so their numbers
 * agree.
 */
import type { UploadLimits, UploadPurpose } from '@nz/contract/files';
import type { Config } from '../../config.js';
import { BMP_MAX_MEGAPIXELS, MAX_MEGAPIXELS } from './process-image.js';

const MIB = 1024 * 1024;

/**
 * Rounds to two decimals: 1,500,000 bytes become 1.43.
 */
function inMiB(bytes: number): number {
  return Math.round((bytes / MIB) * 100) / 100;
}

/**
 * Only avatars have their own limit; dishes and the remaining purposes share the other.
 */
export function maxBytesFor(config: Config, purpose: UploadPurpose): number {
  return purpose === 'avatar' ? config.uploads.avatarMaxBytes : config.uploads.otherMaxBytes;
}

/** Worded as the app words its own check of the same limit. */
export function tooLargeMessage(config: Config, purpose: UploadPurpose): string {
  const n = inMiB(maxBytesFor(config, purpose));
  if (purpose === 'avatar') return `头像不能超过 ${n}MB`;
  if (purpose === 'dish') return `菜品图片不能超过 ${n}MB`;
  return `图片不能超过 ${n}MB`;
}

export function uploadLimits(config: Config): UploadLimits {
  return {
    avatarMaxSizeMB: inMiB(config.uploads.avatarMaxBytes),
    dishMaxSizeMB: inMiB(config.uploads.otherMaxBytes),
    maxMegapixels: MAX_MEGAPIXELS,
    bmpMaxMegapixels: BMP_MAX_MEGAPIXELS,
    acceptedTypes: ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp'],
  };
}
