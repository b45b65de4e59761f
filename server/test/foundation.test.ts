/*
 * The behaviour shared by all routes is checked here through a few probe routes mounted beside the
 * real ones. Each probe echoes, validates, throws or limits, so a test can tell what the layers in
 * front of the handler did to a request. The app runs once per test database with a very small
 * body limit. The cases then go through method override, body parsing, validation messages, error
 * envelopes, rate limiting and security headers.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ok } from '../src/http/envelope.js';
import { conflict } from '../src/http/errors.js';
import { rateLimit } from '../src/http/rate-limit.js';
import { describeEachDb, injectJson, useTestApp } from './helpers/index.js';

const probeRoutes: FastifyPluginAsyncZod = async (app) => {
  // Answers with the method the handler sees, which lets the override test prove that the request
  // really became a DELETE.
  app.delete('/_probe/items/:id', { schema: { params: z.object({ id: z.string() }) } }, async (request) =>
    ok({ deleted: request.params.id, method: request.method }),
  );
  app.put('/_probe/items/:id', async () => ok({ method: 'PUT' }));
  // Returns the body as parsed, so the tests can see what the JSON parser produced.
  app.post('/_probe/echo', async (request) => ok(request.body));
  app.post(
    '/_probe/dishes',
    {
      schema: {
        body: z.object({
          title: z.string().trim().min(1).max(5).describe('标题'),
          count: z.number().int().min(1, '份数至少 1 份'),
        }),
      },
    },
    async (request) => ok(request.body),
  );
  app.get('/_probe/boom', async () => {
    // The text holds a file path and SQL so that a leak into the answer would be noticed.
    throw new Error('secret detail at /etc/passwd: select * from users');
  });
  app.get('/_probe/busy', async () => {
    throw conflict('已经有人在改了');
  });
  // Allows two calls a minute, few enough for one test to use up.
  app.get('/_probe/limited', { ...rateLimit({ max: 2, timeWindowMs: 60_000 }) }, async () => ok(true));
};

describeEachDb('the service foundation', (db) => {
  // The limit of 0.01 MB is roughly ten thousand bytes, so a short string is enough to exceed it.
  const t = useTestApp(db, { extraRoutes: [probeRoutes], env: { BODY_LIMIT_MB: '0.01' } });

  it('answers health with the database kind', async () => {
    const res = await injectJson(t.app, 'GET', '/api/health');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code: 200, success: true, data: { status: 'ok', db: db.kind } });
    expect(Date.parse(res.body.data.time)).not.toBeNaN();
  });

  it.each(['GET', 'POST'] as const)('answers an unknown API route (%s) with the 404 envelope', async (method) => {
    const res = await injectJson(t.app, method, '/api/anything-unknown');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: 404, success: false, message: '接口不存在', data: null });
  });

  describe('method override', () => {
    it('routes a POST with X-HTTP-Method-Override: DELETE to the DELETE route', async () => {
      // The header value is lower case here and must still match the DELETE route.
      const res = await injectJson(t.app, 'POST', '/api/_probe/items/a1', undefined, undefined, {
        'x-http-method-override': 'delete',
      });
      expect(res.status).toBe(200);
      expect(res.body.data).toEqual({ deleted: 'a1', method: 'DELETE' });
    });

    it('keeps the body of an overridden PUT', async () => {
      const res = await injectJson(t.app, 'POST', '/api/_probe/items/a1', { x: 1 }, undefined, {
        'x-http-method-override': 'PUT',
      });
      expect(res.body.data).toEqual({ method: 'PUT' });
    });

    it.each([
      ['GET', 'POST'],
      ['HEAD', 'POST'],
    ])('ignores an override to %s', async (override) => {
      // If the override were followed, the request would miss the echo route, which takes POST.
      // Getting the body back shows that it stayed a POST.
      const res = await injectJson(t.app, 'POST', '/api/_probe/echo', { a: 1 }, undefined, {
        'x-http-method-override': override,
      });
      expect(res.status).toBe(200);
      expect(res.body.data).toEqual({ a: 1 });
    });

    it('overrides POST only', async () => {
      // The item path has only DELETE and PUT handlers, so a 404 proves that the GET was not
      // turned into a DELETE.
      const res = await t.app.inject({ method: 'GET', url: '/api/_probe/items/a1', headers: { 'x-http-method-override': 'DELETE' } });
      expect(res.statusCode).toBe(404);
    });
  });

  describe('request bodies', () => {
    // Clients may send the JSON content type with nothing in the body, and a blank string counts
    // as nothing as well.
    it.each(['', '   '])('accepts an empty JSON body %j as {}', async (payload) => {
      const res = await t.app.inject({ method: 'POST', url: '/api/_probe/echo', headers: { 'content-type': 'application/json' }, payload });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual({});
    });

    // The three cases are an object cut short, an unquoted key, and a valid value followed by
    // stray text.
    it.each(['{"a":', '{a:1}', 'null x'])('refuses malformed JSON %j with a 400 envelope', async (payload) => {
      const res = await t.app.inject({ method: 'POST', url: '/api/_probe/echo', headers: { 'content-type': 'application/json' }, payload });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 400, success: false, message: '请求内容不是有效的 JSON', data: null });
    });

    it('refuses a prototype-poisoning body', async () => {
      // The payload is raw text because __proto__ in an object literal would set the prototype,
      // and the key would be lost when serialised.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/_probe/echo',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__":{"admin":true}}',
      });
      expect(res.statusCode).toBe(400);
    });

    it('refuses a body over the limit with 413', async () => {
      // Twenty thousand characters are about twice the limit set for this app.
      const res = await injectJson(t.app, 'POST', '/api/_probe/echo', { text: 'x'.repeat(20_000) });
      expect(res.status).toBe(413);
      expect(res.body).toEqual({ code: 413, success: false, message: '内容太大了', data: null });
    });

    it('refuses an unknown content type in Chinese', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/_probe/echo', headers: { 'content-type': 'text/csv' }, payload: 'a,b' });
      expect(res.statusCode).toBe(415);
      expect(res.json().message).toBe('不支持的内容类型');
    });
  });

  describe('validation', () => {
    // Trimming runs before the length checks, so a title of spaces gives the same message as a
    // missing one. The long title has 6 characters against a limit of 5. A field's description
    // serves as its label, and count has none, so its own name appears. A message written into the
    // schema, as for count 0, is sent without a label.
    it.each([
      [{ count: 1 }, '标题：不能为空'],
      [{ title: '   ', count: 1 }, '标题：不能为空'],
      [{ title: '太长的标题啊', count: 1 }, '标题：不能超过 5 个字'],
      [{ title: '鱼', count: 0 }, '份数至少 1 份'],
      [{ title: '鱼', count: 'two' }, 'count：格式不正确'],
    ])('answers %j with 400 "%s"', async (body, message) => {
      const res = await injectJson(t.app, 'POST', '/api/_probe/dishes', body);
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ code: 400, success: false, message, data: null });
    });

    it('hands the parsed, trimmed body to the handler', async () => {
      // The echoed title has lost its spaces, so the handler received the schema's output and not
      // the raw body.
      const res = await injectJson(t.app, 'POST', '/api/_probe/dishes', { title: ' 鱼 ', count: 2 });
      expect(res.body.data).toEqual({ title: '鱼', count: 2 });
    });
  });

  describe('failures', () => {
    it('answers a thrown Error with the 500 envelope and no detail', async () => {
      const res = await injectJson(t.app, 'GET', '/api/_probe/boom');
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ code: 500, success: false, message: '服务开小差了，请稍后再试', data: null });
      // Covers the path and the SQL from the thrown message, and also the words that begin a stack
      // trace.
      expect(res.text).not.toMatch(/passwd|select|at |Error/);
    });

    it('answers a ServiceError with its status and message', async () => {
      const res = await injectJson(t.app, 'GET', '/api/_probe/busy');
      expect(res.status).toBe(409);
      expect(res.body).toEqual({ code: 409, success: false, message: '已经有人在改了', data: null });
    });

    it('answers a rate-limited route with the 429 envelope', async () => {
      const answers = [];
      // The calls run one after another so that the order of answers is fixed: with a maximum of
      // 2, the third is the one refused.
      for (let i = 0; i < 3; i++) answers.push(await injectJson(t.app, 'GET', '/api/_probe/limited'));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 429]);
      expect(answers[2]!.body).toEqual({ code: 429, success: false, message: '操作太频繁，请稍后再试', data: null });
      expect(answers[2]!.headers['retry-after']).toBeDefined();
    });
  });

  it('sends the security headers with the content security policy', async () => {
    const res = await injectJson(t.app, 'GET', '/api/health');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("frame-ancestors 'none'");
    // This directive would make browsers request the page's resources over https, which fails
    // where the service is reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
