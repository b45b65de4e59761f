/*
 * Answers the app's requests, uploads and downloads from handlers installed by the test. Each call
 * is first written to its list, then passed to the handler for its kind, and the reply is shaped
 * into the response type the app expects. Request bodies and replies go through JSON, so values
 * that JSON drops are dropped here too.
 */
import { platformError } from '../errors';
import { DEFAULT_TIMEOUT_MS, withQuery } from '../http';
import type { DownloadResponse, Http, HttpResponse, RequestOptions, UploadOptions, UploadResponse } from '../types';

export interface RecordedRequest {
  url: string;
  method: string;
  header: Record<string, string>;
  /** the body after a JSON round trip (what the service would receive); undefined for GET */
  data: unknown;
  timeout: number;
}

export interface RecordedUpload {
  url: string;
  name: string;
  fileName: string;
  file: Blob | null;
  filePath: string;
  formData: Record<string, string>;
  header: Record<string, string>;
  timeout: number;
}

export type Reply<T> = T | Promise<T>;
/**
 * The header is optional so a handler can answer with status and data alone; {} is filled in
 * later.
 */
type RequestReply = Omit<HttpResponse, 'header'> & { header?: Record<string, string> };
/**
 * Handlers may return upload data as an object, though the app receives it as text.
 */
type UploadReply = Omit<UploadResponse, 'header' | 'data'> & { data: unknown; header?: Record<string, string> };
export type RequestHandler = (request: RecordedRequest) => Reply<RequestReply>;
export type UploadHandler = (upload: RecordedUpload) => Reply<UploadReply>;
export type DownloadHandler = (url: string) => Reply<{ statusCode: number; blob: Blob; header?: Record<string, string> }>;

/**
 * op goes in front of the failure text, so 'uploadFile' gives 'uploadFile:fail network'.
 */
const noHandler = (op: string) => platformError(`${op}:fail network`, '网络异常，请稍后重试');

/** A time-out as the browser platform reports it; throw it from a handler. */
export const timeoutError = (op = 'request') => platformError(`${op}:fail timeout`, '网络超时，请稍后重试');
/** A connection failure as the browser platform reports it. */
export const networkError = (op = 'request') => platformError(`${op}:fail network`, '网络异常，请稍后重试');

/**
 * Strings pass through as text, and undefined is kept because JSON.stringify gives nothing that
 * JSON.parse could read. { id: 'a', at: undefined } comes back as { id: 'a' }.
 */
const roundTrip = (value: unknown) =>
  value === undefined || typeof value === 'string' ? value : (JSON.parse(JSON.stringify(value)) as unknown);

/** HTTP that answers from handlers the test installs; without a handler every call fails like a dead network. */
export class MemoryHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: RecordedUpload[] = [];
  readonly downloads: string[] = [];
  private requestHandler: RequestHandler | null = null;
  private uploadHandler: UploadHandler | null = null;
  private downloadHandler: DownloadHandler | null = null;

  /**
   * One handler serves all requests; installing another replaces it.
   */
  handle(handler: RequestHandler): void {
    this.requestHandler = handler;
  }

  handleUpload(handler: UploadHandler): void {
    this.uploadHandler = handler;
  }

  handleDownload(handler: DownloadHandler): void {
    this.downloadHandler = handler;
  }

  async request<T>(options: RequestOptions): Promise<HttpResponse<T>> {
    const method = (options.method ?? 'GET').toUpperCase();
    // GET and HEAD carry their data in the query string, so the record has it in url and leaves
    // data undefined.
    const bodyless = method === 'GET' || method === 'HEAD';
    // The header is copied, so changes the caller makes later do not rewrite the record.
    const recorded: RecordedRequest = {
      url: bodyless ? withQuery(options.url, options.data) : options.url,
      method,
      header: { ...options.header },
      data: bodyless ? undefined : roundTrip(options.data),
      timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    };
    // Recorded before the handler check, so calls that fail can be inspected too.
    this.requests.push(recorded);
    if (!this.requestHandler) throw noHandler('request');
    // A handler may return a value or a promise; whatever it throws rejects the call unchanged,
    // which is how timeoutError reaches the app.
    const reply = await this.requestHandler(recorded);
    // The round trip gives the app its own copy of an object reply, so changing it leaves the
    // handler's object alone.
    return { statusCode: reply.statusCode, data: roundTrip(reply.data) as T, header: reply.header ?? {} };
  }

  async uploadFile(options: UploadOptions): Promise<UploadResponse> {
    const recorded: RecordedUpload = {
      url: options.url,
      name: options.name,
      fileName: options.fileName ?? 'image.jpg',
      file: options.file ?? null,
      filePath: options.filePath ?? '',
      formData: { ...options.formData },
      header: { ...options.header },
      timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    };
    // Holds the defaults filled in above, such as fileName 'image.jpg', so tests compare complete
    // records.
    this.uploads.push(recorded);
    if (!this.uploadHandler) throw noHandler('uploadFile');
    const reply = await this.uploadHandler(recorded);
    // Text replies pass as they are; stringifying them again would wrap them in quotes.
    const data = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    return { statusCode: reply.statusCode, data, header: reply.header ?? {} };
  }

  async downloadFile(url: string): Promise<DownloadResponse> {
    this.downloads.push(url);
    if (!this.downloadHandler) throw noHandler('downloadFile');
    const reply = await this.downloadHandler(url);
    return { statusCode: reply.statusCode, blob: reply.blob, tempFilePath: `blob:memory/download/${this.downloads.length}`, header: reply.header ?? {} };
  }
}
