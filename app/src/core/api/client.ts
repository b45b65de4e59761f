import type { Envelope } from '@nz/contract/envelope';
import {
  apiBaseUrl,
  hideLoading,
  isPlatformError,
  NETWORK_TIMEOUT_MS,
  request as platformRequest,
  showLoading,
  STORED_ANSWER_HEADER,
  type HttpResponse,
} from '../../platform';
import { noteAnswerSource } from '../offline';
import { ApiError } from './api-error';
import { judgeAnswer, mayRefreshOn401, signedOutUnauthorizedText, skippedUnauthorizedText } from './envelope';
import { expireSession } from './expire-session';
import { tryRefresh } from './refresh';
import { toast } from './toast';
import { getToken } from './token';

export interface ApiRequestOptions {
  /** path below apiBaseUrl, beginning with "/", with its query string if any */
  url: string;
  /** any case; default GET */
  method?: string;
  /** the body; a GET sends a record as query parameters */
  data?: unknown;
  /** attach the bearer token, and let a 401 end the session; default true */
  auth?: boolean;
  /** blocking loading overlay while the call runs */
  loading?: boolean;
  /** default "加载中" */
  loadingText?: string;
  /** also toast the failure text */
  showError?: boolean;
  /** a 401 only fails the call */
  skipRefresh?: boolean;
  /** extra headers of this call (e.g. Idempotency-Key); the fixed ones above win */
  header?: Record<string, string>;
  /** internal: the single repeat after a successful refresh */
  retried?: boolean;
}

// the service takes these only as overrides of a POST
const OVERRIDDEN_METHODS = new Set(['PUT', 'DELETE', 'PATCH']);
const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';
// a call's own headers never stand in for these, whatever their case
const FIXED_HEADERS = new Set(['content-type', 'authorization', 'x-http-method-override']);

function headersFor(options: ApiRequestOptions, method: string): Record<string, string> {
  const header: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.header ?? {})) {
    if (!FIXED_HEADERS.has(name.toLowerCase())) header[name] = value;
  }
  header['Content-Type'] = 'application/json';
  const token = options.auth === false ? '' : getToken();
  if (token) header.Authorization = `Bearer ${token}`;
  if (OVERRIDDEN_METHODS.has(method)) header['X-HTTP-Method-Override'] = method;
  return header;
}

function transportFailureText(error: unknown): string {
  return (isPlatformError(error) && error.message.trim()) || NETWORK_FAILURE_TEXT;
}

function failure(text: string, options: ApiRequestOptions, offline = false): ApiError {
  if (options.showError) toast(text);
  return new ApiError(text, { offline });
}

async function send(options: ApiRequestOptions): Promise<HttpResponse> {
  const method = (options.method ?? 'GET').toUpperCase();
  // not counted: of two overlapping calls with an overlay, the first to end hides it
  const hide = () => options.loading && hideLoading();
  if (options.loading) showLoading({ title: options.loadingText ?? '加载中', mask: true });
  let response: HttpResponse;
  try {
    response = await platformRequest({
      url: apiBaseUrl + options.url,
      method: OVERRIDDEN_METHODS.has(method) ? 'POST' : method,
      header: headersFor(options, method),
      data: options.data,
      timeout: NETWORK_TIMEOUT_MS,
    });
  } catch (error) {
    hide();
    throw failure(transportFailureText(error), options, true);
  }
  hide();
  noteAnswerSource(response.header?.[STORED_ANSWER_HEADER] === '1');
  return response;
}

async function onUnauthorized<T>(options: ApiRequestOptions, body: unknown): Promise<Envelope<T>> {
  if (options.skipRefresh) throw failure(skippedUnauthorizedText(body), options);
  if (!mayRefreshOn401(options.auth ?? true, false, options.url)) throw failure(signedOutUnauthorizedText(body), options);
  if (options.retried || !(await tryRefresh())) throw expireSession();
  return request<T>({ ...options, loading: false, retried: true });
}

/** Sends one call to the banquet service; settles with the whole envelope or rejects with an `ApiError`. */
export async function request<T = unknown>(options: ApiRequestOptions): Promise<Envelope<T>> {
  const response = await send(options);
  if (response.statusCode === 401) return onUnauthorized<T>(options, response.data);
  const answer = judgeAnswer<T>(response.statusCode, response.data);
  if (answer.ok) return answer.envelope;
  throw failure(answer.text, options);
}

export const ApiClient = { request };
