/*
 * Checks the HTTP behaviour around the answers themselves: ETags and 304, compression, caching
 * headers and log lines. Probe routes added through extraRoutes supply what the real routes don't
 * readily give, namely an event stream, a very large answer and a thrown error. The app logs into
 * a shared array, which the log tests empty before the requests they measure.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { expect, it } from 'vitest';
import { describeEachDb, testClock, useTestApp } from './helpers/index.js';
import { createBanquet, joined, library, order, person, START_INSTANT } from './banquet-fixtures.js';

/**
 * Well over 1 KB, so when the stream stays uncompressed its size can't be the reason.
 */
const EVENTS = `data: ${'x'.repeat(4000)}\n\n`;
const streamProbe: FastifyPluginAsyncZod = async (api) => {
  api.get('/_probe/events', async (_req, reply) => reply.type('text/event-stream').send(EVENTS));
  // a desk-sized answer, over the size where compression switches to its faster settings
  api.get('/_probe/large', async () => ({ lines: Array.from({ length: 6000 }, (_, i) => ({ ingredientName: `食材${i % 300}`, quantity: i, unit: '克' })) }));
  api.get('/_probe/fault', async () => {
    throw new Error('probe fault');
  });
};

describeEachDb('answers that did not change, and compressed answers', (db) => {
  const clock = testClock(START_INSTANT);
  const lines: string[] = [];
  // The stream keeps hold of this one array, so tests clear it with length = 0; a new array would
  // not receive the log.
  const logStream = { write: (line: string) => void lines.push(line) };
  const t = useTestApp(db, { now: clock.now, env: { LOG_LEVEL: 'info' }, logStream, extraRoutes: [streamProbe] });

  async function scene() {
    const host = await person(t.app, '老张');
    const lib = await library(host, {
      宫保鸡丁: [['鸡胸肉', 200, '克'], ['花生', 50, '克'], ['干辣椒', 10, '克']],
      番茄炒蛋: [['番茄', 2, '个'], ['鸡蛋', 3, '个']],
    });
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小李');
    await joined(guest, banquet.code);
    await order(guest, banquet.code, { [lib.dishes['番茄炒蛋']!]: 1, [lib.dishes['宫保鸡丁']!]: 1 });
    return { host, lib, banquet, guest };
  }

  // Calls inject directly because the tests need raw headers and undecoded payload bytes. Extra
  // headers are spread last and could replace the authorization.
  const get = (url: string, token: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/api${url}`, headers: { authorization: `Bearer ${token}`, ...headers } });

  it('answers 304 without a body while menu, feed, my order and summary stay the same, and 200 once they change', async () => {
    const s = await scene();
    const polls: [string, string][] = [
      [`/mp/guest/banquet/${s.banquet.code}/menu`, s.guest.token],
      [`/mp/guest/banquet/${s.banquet.code}/feed`, s.guest.token],
      [`/mp/guest/banquet/${s.banquet.code}/my-order`, s.guest.token],
      [`/mp/host/banquet/${s.banquet.code}/summary`, s.host.token],
    ];
    // Filled in the order of polls, so tags[i] belongs to polls[i] in the second loop.
    const tags: string[] = [];
    for (const [url, token] of polls) {
      const first = await get(url, token);
      const etag = String(first.headers.etag);
      // The W/ prefix marks a weak tag, which promises equal meaning rather than equal bytes. With
      // private, no-cache a client may keep the answer but must ask again before using it, and
      // that is what makes the 304 possible.
      expect([first.statusCode, etag, first.headers['cache-control']]).toEqual([200, expect.stringMatching(/^W\/".+"$/), 'private, no-cache']);
      const again = await get(url, token, { 'if-none-match': etag });
      // The URL is part of the compared array so that a failure shows which poll broke.
      expect([url, again.statusCode, again.body]).toEqual([url, 304, '']);
      tags.push(etag);
    }
    // Together the new order and the changed ordering status must alter all four answers. One that
    // stayed the same would still match its old tag and return 304 below.
    await order(s.guest, s.banquet.code, { [s.lib.dishes['宫保鸡丁']!]: 2 });
    await s.host.call('PUT', `/mp/host/banquet/${s.banquet.code}/ordering-status`, { status: 1 });
    for (const [i, [url, token]] of polls.entries()) {
      const changed = await get(url, token, { 'if-none-match': tags[i]! });
      expect([url, changed.statusCode]).toEqual([url, 200]);
      expect(JSON.parse(changed.body)).toMatchObject({ success: true });
    }
  });

  it('compresses JSON over 1 KB for a caller that takes it, and nothing smaller or unasked', async () => {
    const s = await scene();
    const url = `/mp/host/banquet/${s.banquet.code}/summary`;
    const plain = await get(url, s.host.token);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Confirms the premise for the gzip check. The length counts characters, and Chinese ones take
    // three bytes in UTF-8, so the size in bytes is larger still.
    expect(plain.body.length).toBeGreaterThan(1024);

    const gzipped = await get(url, s.host.token, { 'accept-encoding': 'gzip' });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzipped.rawPayload).toString('utf8')).toBe(plain.body);
    expect(gzipped.rawPayload.length).toBeLessThan(plain.body.length);

    // The caller offers both encodings here, so a missing content-encoding is the server's own
    // choice.
    const health = await t.app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'gzip, br' } });
    expect(health.headers['content-encoding']).toBeUndefined();

    const large = await t.app.inject({ method: 'GET', url: '/api/_probe/large' });
    // 256 * 1024 is 262144 characters, which the probe's 6000 lines reach at about 44 characters
    // each. Shortening those lines could drop the answer below this mark.
    expect(large.body.length).toBeGreaterThan(256 * 1024);
    for (const [encoding, unpack] of [['gzip', gunzipSync], ['br', brotliDecompressSync]] as const) {
      const packed = await t.app.inject({ method: 'GET', url: '/api/_probe/large', headers: { 'accept-encoding': encoding } });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(unpack(packed.rawPayload).toString('utf8')).toBe(large.body);
      // The ingredient names repeat every 300 lines and the keys on every line, so even fast
      // settings should shrink the text more than tenfold.
      expect(packed.rawPayload.length).toBeLessThan(large.body.length / 10);
    }
  });

  it('leaves health checks unkept: no-store and no ETag', async () => {
    const health = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect([health.statusCode, health.headers['cache-control'], health.headers.etag]).toEqual([200, 'no-store', undefined]);
  });

  it('leaves event streams alone: no compression, no ETag', async () => {
    // Compression is offered on purpose. A compressor may hold data in its buffer, which would
    // delay events on a live stream.
    const res = await t.app.inject({ method: 'GET', url: '/api/_probe/events', headers: { 'accept-encoding': 'gzip, br' } });
    expect([res.statusCode, res.headers['content-encoding'], res.headers.etag, res.body]).toEqual([200, undefined, undefined, EVENTS]);
  });

  it('logs one line per API request at info, and health polls not at info', async () => {
    const s = await scene();
    // Building the scene sends requests that are logged as well, so they are dropped first.
    lines.length = 0;
    await get(`/mp/guest/banquet/${s.banquet.code}/menu`, s.guest.token);
    await t.app.inject({ method: 'GET', url: '/api/health' });
    const logged = lines.map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
    // Comparing the whole list also fails on any additional line, such as one for the health
    // request.
    expect(logged.map((l) => [l.msg, l.req?.url])).toEqual([['request completed', `/api/mp/guest/banquet/${s.banquet.code}/menu`]]);
  });

  it("puts the request's id on its fault line and on its request line alike", async () => {
    lines.length = 0;
    // The two faults run one after the other, which keeps their log lines in pairs: 0 and 1, then
    // 2 and 3.
    await t.app.inject({ method: 'GET', url: '/api/_probe/fault' });
    await t.app.inject({ method: 'GET', url: '/api/_probe/fault' });
    const logged = lines.map((line) => JSON.parse(line) as { msg: string; reqId?: string });
    expect(logged.map((l) => l.msg)).toEqual(['request failed', 'request completed', 'request failed', 'request completed']);
    const ids = logged.map((l) => l.reqId);
    // Must come before the comparison, since two missing ids would also count as equal.
    expect(ids.every(Boolean)).toBe(true);
    expect([ids[0] === ids[1], ids[2] === ids[3], ids[0] === ids[2]]).toEqual([true, true, false]);
  });
});

