import { asText } from '../text';
import { isLocalFile, isLocalTempFile, isLocalUserFile, isWeChatAvatarUrl } from './predicates';

const HTTP_URL = /^https?:\/\//i;

/** A picture reference that can still load; "" for a local server's URL from an earlier run. */
export function sanitizeImageRef(ref: unknown): string {
  const text = asText(ref).trim();
  if (!text) return '';
  if (isLocalTempFile(text) || isWeChatAvatarUrl(text)) return text;
  if (isLocalUserFile(text) || (HTTP_URL.test(text) && isLocalFile(text))) return '';
  return text;
}
