import { describe, expect, it } from 'vitest';
import type { App } from '../src/app.js';
import { testDatabases, useTestApp } from './helpers/index.js';

interface Operation {
  parameters?: { in: string; name: string }[];
  responses?: Record<string, { content?: Record<string, { schema: { properties?: Record<string, { properties?: object }> } }> }>;
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
}
type OpenApi = { openapi: string; paths: Record<string, Record<string, Operation>> };

// A prefix route "/x" and its "/x/" twin share one path in the document.
const samePath = (path: string) => path.replace(/(.)\/$/, '$1');

/** "GET /api/…/{id}" for every route of the app's own route table under /api (HEAD twins left out). */
function apiRoutesOf(app: App): string[] {
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ├└─]*)── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = (match[1]!.length + 3) / 4;
    stack.length = depth;
    stack[depth] = (stack[depth - 1] ?? '') + match[2]!;
    const path = samePath(stack[depth]!.replace(/:(\w+)/g, '{$1}'));
    if (!path.startsWith('/api/') || path.startsWith('/api/docs')) continue;
    for (const method of (match[3] ?? '').split(', ').filter((m) => m && m !== 'HEAD')) routes.push(`${method} ${path}`);
  }
  return [...new Set(routes)].sort();
}

describe('the API documentation', () => {
  const t = useTestApp(testDatabases()[0]!);
  const documentOf = async () => (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json<OpenApi>();

  it('lists every route of the API, and nothing else', async () => {
    const doc = await documentOf();
    const documented = Object.entries(doc.paths)
      .flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${samePath(path)}`))
      .sort();
    const routes = apiRoutesOf(t.app);
    expect(routes.length).toBeGreaterThan(40);
    expect(documented).toEqual(routes);
  });

  it('names every path parameter and carries the request schemas the routes declare', async () => {
    const doc = await documentOf();
    for (const [path, operations] of Object.entries(doc.paths)) {
      const names = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      for (const [method, operation] of Object.entries(operations)) {
        const documented = (operation.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name).sort();
        expect(documented, `${method} ${path}`).toEqual(names);
      }
    }
    const bodyOf = (path: string, method: string) => Object.keys(doc.paths[path]?.[method]?.requestBody?.content['application/json']?.schema.properties ?? {});
    expect(bodyOf('/api/mp/host/banquet/sessions', 'post')).toEqual(expect.arrayContaining(['title', 'eventDate', 'eventEndDate', 'remark']));
    expect(bodyOf('/api/mp/auth/password/login', 'post').length).toBeGreaterThan(0);
    // and the answers, where a route names its answer's shape
    const share = doc.paths['/api/mp/host/banquet/sessions/{id}/share']?.get?.responses?.['200']?.content?.['application/json']?.schema;
    expect(Object.keys(share?.properties?.data?.properties ?? {})).toEqual(expect.arrayContaining(['shareCode', 'joinUrl']));
  });

  it('is a page of its own at /api/docs, with no script from elsewhere', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    const scripts = [...page.body.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toEqual(['/api/docs/page.js']);
    expect(page.body).not.toMatch(/https?:\/\/(?!localhost)/);
    const script = await t.app.inject({ method: 'GET', url: '/api/docs/page.js' });
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(script.body).toContain("fetch('/api/docs/json')");
  });
});
