/*
 * Sends one picked picture to the service and resolves to the URL that comes back. The limits are
 * fetched first, then the picture is compressed, measured against the limit of its purpose and
 * posted. A 401 leads to one token refresh and one repeat; other failures become a text for the
 * user.
 */
import {
  apiBaseUrl,
  compressImage,
  isPlatformError,
  NETWORK_TIMEOUT_MS,
  uploadFile,
  type LocalImage,
  type UploadResponse,
} from '../../platform';
import { ApiError } from '../api';
import { bodyMessage, isRecord } from '../api';
import { expireSession } from '../api';
import { tryRefresh } from '../api';
import { getToken } from '../api';
import { uploadErrorText } from './upload-error';
import { fetchUploadLimits, limitFor, maxBytesOf, tooLargeText } from './upload-limits';

/** A picked picture: its local path, or the platform's record of it (which also knows its size). */
export type UploadSource = string | LocalImage;

interface Prepared {
  path: string;
  file?: Blob;
  /** 0 when unknown */
  size: number;
}

const COMPRESS_QUALITY = 80;
const maxWidthFor = (purpose: string) => (purpose === 'avatar' ? 1024 : 1920);

const asPrepared = (source: UploadSource): Prepared =>
  typeof source === 'string' ? { path: source, size: 0 } : { path: source.path, file: source.file, size: source.size };

/**
 * Compression is optional: when it fails, the picked picture goes on unchanged, and the size check
 * then applies to its own size.
 */
async function compressed(source: UploadSource, purpose: string): Promise<Prepared> {
  try {
    return asPrepared(await compressImage(source, { quality: COMPRESS_QUALITY, maxWidth: maxWidthFor(purpose) }));
  } catch {
    return asPrepared(source);
  }
}

/**
 * The tag keeps a failed parse apart from a body that is validly null.
 */
function parseBody(text: string): { parsed: true; body: unknown } | { parsed: false } {
  try {
    return { parsed: true, body: JSON.parse(text) };
  } catch {
    return { parsed: false };
  }
}

/** The URL of a finished upload, or the failure text. */
export function uploadedUrlOf(status: number, data: unknown): { url: string } | { error: string } {
  const read = typeof data === 'string' ? parseBody(data) : { parsed: true as const, body: data };
  // A body that is not JSON is a failure even with status 200; a 401 still gets the session text.
  if (!read.parsed) return { error: uploadErrorText('', status) };
  const body = read.body;
  const url = isRecord(body) && isRecord(body.data) && typeof body.data.url === 'string' ? body.data.url.trim() : '';
  // The HTTP status and the body's own code must both report success: status 200 with code 500
  // fails, while a code of "200" as text passes.
  if (status >= 200 && status <= 299 && isRecord(body) && Number(body.code) === 200 && url) return { url };
  return { error: bodyMessage(body) || `上传失败${status ? `（${status}）` : ''}` };
}

// the browser platform's Chinese message never says "timeout"; its errMsg does
function transportMessage(error: unknown): string {
  if (!isPlatformError(error)) return '';
  return /timeout/i.test(error.errMsg) ? error.errMsg : error.message;
}

/**
 * The token is read at each call, so the repeat after a refresh carries the new one.
 */
function send(picture: Prepared, fileName: string, purpose: string): Promise<UploadResponse> {
  const query = purpose ? `?purpose=${encodeURIComponent(purpose)}` : '';
  return uploadFile({
    url: `${apiBaseUrl}/mp/file/upload${query}`,
    filePath: picture.path,
    file: picture.file,
    name: 'file',
    fileName,
    formData: { filename: fileName },
    header: { Authorization: `Bearer ${getToken()}` },
    timeout: NETWORK_TIMEOUT_MS,
  });
}

/**
 * Uploads a picked picture (compressed first) and answers its URL as the service gives it;
 * rejects with an `ApiError` carrying the text to show.
 */
export async function uploadImage(source: UploadSource, fileName = 'image.jpg', purpose = 'misc'): Promise<string> {
  const limits = await fetchUploadLimits();
  // The limits request can succeed without a token, so this stops the upload before any
  // compression work.
  if (!getToken()) throw expireSession();
  const limitMB = limitFor(limits, purpose);
  const picture = await compressed(source, purpose);
  // Measured after compression, so a large original may still fit. Size 0 means unknown and
  // passes; with a 2 MB limit, 2097152 bytes pass and 2097153 do not.
  if (picture.size > 0 && picture.size > maxBytesOf(limitMB)) throw new ApiError(tooLargeText(purpose, limitMB));
  // The parameter's default covers only undefined; this covers an empty name.
  const name = fileName || 'image.jpg';
  // The header sets no bound, but only a first 401 with a successful refresh loops, so there are
  // at most two sends.
  for (let attempt = 1; ; attempt++) {
    let response: UploadResponse;
    try {
      response = await send(picture, name, purpose);
    } catch (error) {
      // Status 0 says that no answer came, so the text depends on the transport message alone.
      throw new ApiError(uploadErrorText(transportMessage(error), 0));
    }
    if (response.statusCode === 401) {
      if (attempt === 1 && (await tryRefresh())) continue;
      throw expireSession();
    }
    const answer = uploadedUrlOf(response.statusCode, response.data);
    if ('url' in answer) return answer.url;
    throw new ApiError(answer.error);
  }
}
