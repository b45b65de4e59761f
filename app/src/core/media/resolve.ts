import { downloadFile, NETWORK_TIMEOUT_MS, saveFile, userDataPath } from '../../platform';
import { absoluteMediaUrl } from '../api';
import { perPlatform } from '../per-platform';
import { isPictureBlob, mediaFileName } from './picture-file';
import { isLocalFile, showsAsIs } from './predicates';
import { sanitizeImageRef } from './sanitize';
import { thumbnailUrl } from './thumbnail';

const caches = perPlatform(() => ({
  /** remote URL → saved file path */
  saved: new Map<string, string>(),
  /** remote URL → the download running for it */
  running: new Map<string, Promise<string>>(),
}));

const HTTP_URL = /^https?:\/\//i;

/** Downloads a remote picture into the user data folder; every failure answers the URL itself. */
async function savePicture(url: string): Promise<string> {
  const folder = userDataPath().replace(/\/+$/, '');
  // browsers have no user data folder: the picture is shown from its URL (and cached by the browser)
  if (!folder || HTTP_URL.test(folder)) return url;
  try {
    const response = await downloadFile(url, { timeout: NETWORK_TIMEOUT_MS });
    if (response.statusCode < 200 || response.statusCode > 299 || !(await isPictureBlob(response.blob))) return url;
    const path = await saveFile(`${folder}/${mediaFileName(url)}`, response.blob);
    caches().saved.set(url, path);
    return path;
  } catch {
    return url;
  }
}

/** Something an image element can show for any picture reference ("" for nothing); never fails. */
export async function resolveImage(ref: unknown): Promise<string> {
  const sanitized = sanitizeImageRef(ref);
  if (!sanitized) return '';
  if (showsAsIs(sanitized)) return sanitized;
  const url = sanitizeImageRef(absoluteMediaUrl(sanitized));
  if (!url) return '';
  if (isLocalFile(url) || showsAsIs(url)) return url;
  const { saved, running } = caches();
  const file = saved.get(url);
  if (file) return file;
  const pending = running.get(url);
  if (pending) return pending;
  const download = savePicture(url).finally(() => running.delete(url));
  running.set(url, download);
  return download;
}

/** The thumbnail of a server picture where there is one, else the picture itself. */
export async function resolveThumbnail(ref: unknown): Promise<string> {
  const sanitized = sanitizeImageRef(ref);
  if (!sanitized) return '';
  if (showsAsIs(sanitized)) return sanitized;
  const thumb = thumbnailUrl(sanitized);
  if (thumb !== sanitized) {
    const shown = await resolveImage(thumb);
    if (shown) return shown;
  }
  return resolveImage(sanitized);
}
