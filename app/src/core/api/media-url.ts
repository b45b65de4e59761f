import { apiBaseUrl } from '../../platform';
import { asText } from '../text';

/** The service origin that server-relative media paths hang off: `apiBaseUrl` without its /api. */
export function mediaOrigin(base: string = apiBaseUrl): string {
  return base.replace(/\/api\/?$/, '');
}

const KEPT_AS_IS = /^(https?:\/\/|wxfile:\/\/|file:\/\/)/i;

/** A media reference as an absolute URL: server paths get the media origin, "//host" gets http:. */
export function absoluteMediaUrl(ref: unknown, base: string = apiBaseUrl): string {
  const text = asText(ref).trim();
  if (!text) return '';
  if (KEPT_AS_IS.test(text)) return text;
  if (text.startsWith('//')) return `http:${text}`;
  return mediaOrigin(base) + (text.startsWith('/') ? text : `/${text}`);
}
