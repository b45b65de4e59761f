/*
 * Settles how large a picture may be before it is sent. The service's answer becomes two limits in
 * MB, the caller picks one by purpose and turns it into bytes, and a refusal text names the same
 * MB figure.
 */
import { request } from '../api';
import { getToken } from '../api';
import { isRecord } from '../api';

export interface UploadLimits {
  avatarMaxSizeMB: number;
  dishMaxSizeMB: number;
}

export const DEFAULT_UPLOAD_LIMITS: Readonly<UploadLimits> = { avatarMaxSizeMB: 2, dishMaxSizeMB: 15 };

const MIB = 1048576;

/**
 * Text that reads as a number passes, so "20" gives 20, while -3 and Infinity fall back.
 */
function limitOf(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/** The service's limits, each the default when missing, 0 or not a number. */
export function uploadLimitsOf(data: unknown): UploadLimits {
  const record = isRecord(data) ? data : {};
  return {
    avatarMaxSizeMB: limitOf(record.avatarMaxSizeMB, DEFAULT_UPLOAD_LIMITS.avatarMaxSizeMB),
    dishMaxSizeMB: limitOf(record.dishMaxSizeMB, DEFAULT_UPLOAD_LIMITS.dishMaxSizeMB),
  };
}

/** Asked before every upload; a failure only matters when it left the user signed out. */
export async function fetchUploadLimits(): Promise<UploadLimits> {
  try {
    return uploadLimitsOf((await request({ url: '/mp/file/limits' })).data);
  } catch (error) {
    if (!getToken()) throw error;
    // A copy, so a caller that changes its limits cannot alter the shared defaults.
    return { ...DEFAULT_UPLOAD_LIMITS };
  }
}

export const limitFor = (limits: UploadLimits, purpose: string): number =>
  purpose === 'avatar' ? limits.avatarMaxSizeMB : limits.dishMaxSizeMB;

/**
 * A limit under 1 counts as 1 MB: 0.5 gives 1048576 bytes, 2 gives 2097152.
 */
export const maxBytesOf = (limitMB: number): number => Math.max(1, limitMB) * MIB;

export function tooLargeText(purpose: string, limitMB: number): string {
  if (purpose === 'avatar') return `头像不能超过 ${limitMB}MB`;
  if (purpose === 'dish') return `菜品图片不能超过 ${limitMB}MB`;
  return `图片不能超过 ${limitMB}MB`;
}
