import { z } from 'zod';

export const UPLOAD_PURPOSES = ['avatar', 'dish', 'misc', 'review', 'profile_bg'] as const;
export type UploadPurpose = (typeof UPLOAD_PURPOSES)[number];

export const uploadQuerySchema = z.object({
  purpose: z.enum(UPLOAD_PURPOSES).default('misc').describe('上传用途'),
});

/** `data` of GET /mp/file/limits, in MiB. */
export interface UploadLimits {
  avatarMaxSizeMB: number;
  dishMaxSizeMB: number;
  /** Largest picture in megapixels. */
  maxMegapixels: number;
  /** BMP pictures are decoded by the service itself and have a lower limit. */
  bmpMaxMegapixels: number;
  /** What the service accepts, by content. */
  acceptedTypes: string[];
}

/** `data` of POST /mp/file/upload. */
export interface UploadedFile {
  /** Server-relative: /uploads/{purpose}/{name}. */
  url: string;
  /** The JPEG thumbnail beside it: {name without extension}.thumb.jpg. */
  thumbUrl: string;
  mime: string;
  size: number;
  width: number;
  height: number;
}
