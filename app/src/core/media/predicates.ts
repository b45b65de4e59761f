import { userDataPath } from '../../platform';
import { asText } from '../text';
import { weChatImageHosts, type WeChatImageHosts } from './config';

export const MEDIA_FILE_PREFIX = 'nzxj_media_';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '0.0.0.0']);
const MEDIA_SERVER_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);
const HTTP_URL = /^https?:\/\//i;
const SERVER_PICTURE = /\/uploads\//i;

interface ParsedRef {
  host: string;
  path: string;
}

function parseRef(ref: string): ParsedRef | null {
  try {
    const url = new URL(ref);
    return { host: url.hostname.replace(/^\[|\]$/g, '').toLowerCase(), path: url.pathname.toLowerCase() };
  } catch {
    return null;
  }
}

const trimmed = (ref: unknown) => asText(ref).trim();

/** A picture the user just picked or the platform keeps for a while (local, temporary). */
export function isLocalTempFile(ref: unknown): boolean {
  const text = trimmed(ref);
  if (!text || SERVER_PICTURE.test(text)) return false;
  if (/^wxfile:\/\//i.test(text)) return /^wxfile:\/\/tmp/i.test(text);
  if (/^file:\/\//i.test(text)) return true;
  const url = parseRef(text);
  if (url) {
    const localHost = LOOPBACK_HOSTS.has(url.host) || url.host === 'tmp';
    if (url.path.includes('/__tmp__/')) return true;
    if (localHost && url.path.includes('/tmp/')) return true;
    if (localHost && url.path.includes('/__usr__/') && !url.path.includes(MEDIA_FILE_PREFIX)) return true;
    if (url.host === 'tmp') return true;
  } else if (text.includes('/__tmp__/') || /127\.0\.0\.1:\d+\/(?:tmp|__tmp__)\//.test(text)) {
    return true;
  }
  if (/^https?:\/\/tmp\//i.test(text)) return true;
  // a bare relative name (also blob: and data: URLs of picked pictures)
  return !/^\/uploads\//i.test(text) && !HTTP_URL.test(text) && !text.startsWith('/');
}

/** An http(s) URL into the platform's user folder. */
export function isLocalUserFile(ref: unknown): boolean {
  const text = trimmed(ref);
  if (!HTTP_URL.test(text)) return false;
  const url = parseRef(text);
  if (!url) return text.includes('/__usr__/') || /^https?:\/\/usr\//i.test(text);
  return (
    url.host === 'usr' ||
    url.path.includes('/__usr__/') ||
    (MEDIA_SERVER_HOSTS.has(url.host) && url.path.includes(MEDIA_FILE_PREFIX))
  );
}

/** Anything on the phone itself rather than on the service. */
export function isLocalFile(ref: unknown): boolean {
  const text = trimmed(ref);
  if (!text || SERVER_PICTURE.test(text)) return false;
  if (/^(?:wxfile|file):\/\//i.test(text) || isLocalTempFile(text)) return true;
  if (text.includes(`/${MEDIA_FILE_PREFIX}`) || text.includes('/__usr__/')) return true;
  const url = parseRef(text);
  if (url) return LOOPBACK_HOSTS.has(url.host) || url.host === 'usr';
  return text.includes('127.0.0.1');
}

/** A remote picture that resolveImage saved into the user data folder. */
export function isSavedMedia(ref: unknown): boolean {
  const text = trimmed(ref);
  if (!text) return false;
  if (text.includes(`/${MEDIA_FILE_PREFIX}`) || /^https?:\/\/usr\//i.test(text)) return true;
  const folder = userDataPath();
  return Boolean(folder) && text.startsWith(folder);
}

export function isWeChatAvatarUrl(ref: unknown, hosts: WeChatImageHosts = weChatImageHosts): boolean {
  const text = trimmed(ref);
  if (!HTTP_URL.test(text)) return false;
  const host = parseRef(text)?.host;
  if (!host) return false;
  return hosts.hosts.includes(host) || hosts.subdomainsOf.some((domain) => host.endsWith(`.${domain}`));
}

/** What an image element shows as it is: a picked picture, a saved one or a messenger avatar. */
export function showsAsIs(ref: string): boolean {
  return isLocalTempFile(ref) || isSavedMedia(ref) || isWeChatAvatarUrl(ref);
}
