/*
 * Sends requests, uploads and downloads through fetch and answers each with its status, body and
 * lower-cased headers. All three go through exchange, which puts one time-out over the connection
 * and the body and turns failures into platform errors. An HTTP error status is not a failure: it
 * resolves, and callers must look at statusCode. A GET first tries the answer the page asked for
 * early and goes to the network only when there is no good one.
 */
import { takeEarlyAnswer } from './early-start';
import { platformError } from './errors';
import { readLocalFile } from './local-files';
import type { DownloadResponse, Http, HttpResponse, RequestOptions, UploadOptions, UploadResponse } from './types';

/**
 * Used only when the caller gives no timeout; a timeout of 0 is passed on as it is.
 */
export const DEFAULT_TIMEOUT_MS = 60000;

/**
 * fetch throws when one of these methods carries a body, so their data goes into the URL.
 */
const BODYLESS = new Set(['GET', 'HEAD']);

/** A GET or HEAD sends a data record as query parameters, like the phone platforms do. */
export function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    // Nested values travel as JSON text: { f: { a: 1 } } becomes f=%7B%22a%22%3A1%7D.
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  // When every value was skipped the URL stays as it was, with no bare ? at its end.
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

/**
 * Never throws: text that is not JSON, such as a proxy's HTML page, comes back unchanged. Text
 * that happens to be valid JSON is converted, so 12 becomes a number.
 */
export function parseBody(text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    header[key.toLowerCase()] = value;
  });
  return header;
}

/**
 * Header names ignore case. Adding Content-Type beside a caller's content-type would make fetch
 * join both values into one.
 */
function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name.toLowerCase());
}

/** fetch and read the body within one time-out; every failure becomes a PlatformError ("timeout" for time-outs). */
async function exchange<B>(
  op: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<B>,
): Promise<{ response: Response; body: B }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort, because the catch below sees only a rejection and needs this flag to
    // tell a time-out from a broken connection.
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The await must stay inside the try: without it the timer would be cleared before the body
    // arrived, and a failed read would escape the catch.
    return { response, body: await read(response) };
  } catch {
    if (timedOut) throw platformError(`${op}:fail timeout`, '网络超时，请稍后重试');
    throw platformError(`${op}:fail network`, '网络异常，请稍后重试');
  } finally {
    clearTimeout(timer);
  }
}

const asText = (response: Response) => response.text();
const asBlob = (response: Response) => response.blob();

// waits at most this long on an answer the page asked for before the app ran, then asks itself
const EARLY_WAIT_MS = 15000;

/** The page's early answer of a GET when it came and is good: one refused before a join is asked again. */
async function takeEarly(url: string, authorization: string): Promise<HttpResponse | null> {
  const response = await takeEarlyAnswer(url, authorization, EARLY_WAIT_MS);
  // No answer at all also ends here, as undefined is not 200.
  if (response?.status !== 200) return null;
  // a body cut off on the way is asked for again
  const text = await response.text().catch(() => null);
  // Compared with null because an empty body is a valid answer and must not cause a second
  // request.
  return text === null ? null : { statusCode: response.status, data: parseBody(text), header: headersOf(response) };
}

export function createBrowserHttp(): Http {
  return {
    async request<T>(options: RequestOptions): Promise<HttpResponse<T>> {
      const method = (options.method ?? 'GET').toUpperCase();
      // A copy, so the Content-Type added below does not show up in the caller's object.
      const header = { ...options.header };
      let url = options.url;
      let body: BodyInit | undefined;
      if (BODYLESS.has(method)) {
        url = withQuery(url, options.data);
      } else if (options.data !== undefined) {
        // These go out untouched, and no Content-Type is added: for FormData the browser must
        // write it with the boundary.
        if (typeof options.data === 'string' || options.data instanceof Blob || options.data instanceof FormData) {
          body = options.data;
        } else {
          body = JSON.stringify(options.data);
          if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json';
        }
      }
      // Looked up by the final URL, query included, and the Authorization value. This wait comes
      // before exchange starts its timer, so it does not count towards options.timeout.
      const early = method === 'GET' ? await takeEarly(url, header.Authorization ?? '') : null;
      if (early) return early as HttpResponse<T>;
      const { response, body: text } = await exchange(
        'request',
        url,
        { method, headers: header, body },
        options.timeout ?? DEFAULT_TIMEOUT_MS,
        asText,
      );
      return { statusCode: response.status, data: parseBody(text) as T, header: headersOf(response) };
    },

    async uploadFile(options: UploadOptions): Promise<UploadResponse> {
      // A file given directly wins over filePath, which is then not read.
      const file = options.file ?? (options.filePath ? await readLocalFile(options.filePath) : null);
      if (!file) throw platformError('uploadFile:fail file not found', '找不到要上传的图片');
      const form = new FormData();
      for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
      // A plain Blob has no name and a File's name may be empty; both fall back to image.jpg.
      form.append(options.name, file, options.fileName ?? ((file as File).name || 'image.jpg'));
      // the browser writes the multipart boundary itself
      const header = Object.fromEntries(
        Object.entries(options.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'),
      );
      const { response, body } = await exchange(
        'uploadFile',
        options.url,
        { method: 'POST', headers: header, body: form },
        options.timeout ?? DEFAULT_TIMEOUT_MS,
        asText,
      );
      return { statusCode: response.status, data: body, header: headersOf(response) };
    },

    async downloadFile(url, options = {}): Promise<DownloadResponse> {
      const { response, body: blob } = await exchange(
        'downloadFile',
        url,
        { headers: options.header },
        options.timeout ?? DEFAULT_TIMEOUT_MS,
        asBlob,
      );
      // An error status also gets here, with the error body as the blob, so check statusCode
      // before using the path. The object URL holds the blob in memory until it is revoked, which
      // is left to the caller.
      return {
        statusCode: response.status,
        blob,
        tempFilePath: URL.createObjectURL(blob),
        header: headersOf(response),
      };
    },
  };
}
