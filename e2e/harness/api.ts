import type { Stack } from './stack.js';

export interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T;
}

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiOptions {
  body?: unknown;
  /** Bearer token of the user the call is made as; none for signed-out calls. */
  token?: string;
}

/** One call to the service's `/api`, answered with its envelope whether it succeeded or not. */
export async function apiEnvelope<T>(
  stack: Pick<Stack, 'baseUrl'>,
  method: ApiMethod,
  path: string,
  { body, token }: ApiOptions = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${stack.baseUrl}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  try {
    return JSON.parse(text) as Envelope<T>;
  } catch {
    throw new Error(`${method} ${path}: HTTP ${answer.status} without an envelope: ${text.slice(0, 200)}`);
  }
}

/** The `data` of a call that must succeed; a failure throws with the service's message. */
export async function apiData<T>(stack: Pick<Stack, 'baseUrl'>, method: ApiMethod, path: string, options: ApiOptions = {}): Promise<T> {
  const envelope = await apiEnvelope<T>(stack, method, path, options);
  if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
  return envelope.data;
}
