import { MEDIA_FILE_PREFIX } from './predicates';

const MIN_SNIFF_BYTES = 12;

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0) =>
  signature.every((byte, i) => bytes[offset + i] === byte);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Whether the first bytes are a JPEG, PNG, GIF, BMP or WEBP picture (an HTML error page is not). */
export function isPictureBytes(bytes: Uint8Array): boolean {
  if (bytes.length < MIN_SNIFF_BYTES) return false;
  return (
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47]) ||
    startsWith(bytes, ascii('GIF')) ||
    startsWith(bytes, ascii('BM')) ||
    (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
  );
}

export async function isPictureBlob(blob: Blob): Promise<boolean> {
  if (blob.size < MIN_SNIFF_BYTES) return false;
  return isPictureBytes(new Uint8Array(await blob.slice(0, MIN_SNIFF_BYTES).arrayBuffer()));
}

/** A 31-multiplier hash over the UTF-16 units, as a signed 32-bit number, written as |hash| in hex. */
export function urlHash(url: string): string {
  let hash = 0;
  for (let i = 0; i < url.length; i++) hash = (Math.imul(hash, 31) + url.charCodeAt(i)) | 0;
  return Math.abs(hash).toString(16);
}

export function mediaExtension(url: string): string {
  const found = /\.(jpe?g|png|gif|webp|bmp)(?=\?|$)/i.exec(url)?.[1]?.toLowerCase();
  if (!found || found === 'jpeg') return '.jpg';
  return `.${found}`;
}

/** nzxj_media_{hash}{extension}: the same URL always lands in the same file. */
export function mediaFileName(url: string): string {
  return `${MEDIA_FILE_PREFIX}${urlHash(url)}${mediaExtension(url)}`;
}
