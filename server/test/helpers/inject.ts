import type { Envelope } from '@nz/contract/envelope';
import type { App } from '../../src/app.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers freely
export interface JsonAnswer<T = any> {
  status: number;
  /** The parsed envelope (undefined when the answer is not JSON). */
  body: Envelope<T>;
  headers: Record<string, string | string[] | number | undefined>;
  text: string;
}

/** One call as the app makes it: JSON content type always, bearer token when given. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function injectJson<T = any>(
  app: App,
  method: Method,
  url: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<JsonAnswer<T>> {
  const res = await app.inject({
    method,
    url,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  const isJson = String(res.headers['content-type'] ?? '').includes('application/json');
  return {
    status: res.statusCode,
    body: (isJson ? res.json() : undefined) as Envelope<T>,
    headers: res.headers,
    text: res.body,
  };
}
