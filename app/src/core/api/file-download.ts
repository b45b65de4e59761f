import { apiBaseUrl, downloadFile, isPlatformError, NETWORK_TIMEOUT_MS } from '../../platform';
import { ApiError } from './api-error';
import { bodyMessage } from './envelope';
import { expireSession } from './expire-session';
import { getToken } from './token';

async function envelopeOf(blob: Blob): Promise<unknown> {
  try {
    return JSON.parse(await blob.text());
  } catch {
    return null;
  }
}

/**
 * A file the service makes (a picture, not JSON), with the bearer token. Fails with an `ApiError` carrying the
 * service's message; a 401 ends the session like any other call.
 */
export async function requestFile(path: string): Promise<Blob> {
  const token = getToken();
  let response;
  try {
    response = await downloadFile(apiBaseUrl + path, {
      header: token ? { Authorization: `Bearer ${token}` } : {},
      timeout: NETWORK_TIMEOUT_MS,
    });
  } catch (error) {
    throw new ApiError((isPlatformError(error) && error.message.trim()) || '网络异常，请稍后重试', { offline: true });
  }
  if (response.statusCode === 401) throw expireSession();
  if (response.statusCode >= 200 && response.statusCode <= 299) return response.blob;
  throw new ApiError(bodyMessage(await envelopeOf(response.blob)) || `HTTP ${response.statusCode}`);
}
