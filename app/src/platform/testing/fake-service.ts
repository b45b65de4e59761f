// Test aid: answers the in-memory platform's HTTP like the banquet service would, route by route.
import type { MemoryPlatform } from './index';
import type { RecordedRequest } from './memory-http';

export interface FakeReply {
  statusCode: number;
  data: unknown;
}

export type FakeRoute = (request: RecordedRequest & { path: string; query: URLSearchParams; body: Record<string, unknown> }) =>
  | FakeReply
  | Promise<FakeReply>;

export const ok = (data: unknown = null, message = '成功'): FakeReply => ({
  statusCode: 200,
  data: { code: 200, success: true, message, data },
});

export const fail = (statusCode: number, message: string): FakeReply => ({
  statusCode,
  data: { code: statusCode, success: false, message, data: null },
});

function locate(url: string): { path: string; query: URLSearchParams } {
  const parsed = new URL(url, 'http://phone.test');
  return { path: parsed.pathname.replace(/^\/api(?=\/)/, ''), query: parsed.searchParams };
}

/** Routes are keyed "METHOD /path" (the method as meant, also when sent as an override); others answer 404. */
export function serve(platform: MemoryPlatform, routes: Record<string, FakeRoute>): RecordedRequest[] {
  platform.http.handle((request) => {
    const { path, query } = locate(request.url);
    const method = request.header['X-HTTP-Method-Override'] ?? request.method;
    const route = routes[`${method} ${path}`];
    if (!route) return fail(404, '接口不存在');
    return route({ ...request, path, query, body: (request.data ?? {}) as Record<string, unknown> });
  });
  return platform.http.requests;
}

/** The calls that reached a route, as "METHOD /path". */
export function calls(platform: MemoryPlatform): string[] {
  return platform.http.requests.map((request) => {
    const method = request.header['X-HTTP-Method-Override'] ?? request.method;
    return `${method} ${locate(request.url).path}`;
  });
}
