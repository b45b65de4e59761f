/*
 * Scrapes the metrics in three set-ups: switched off, behind a bearer token on the service port,
 * and on an address of their own without a token. The token tests first cause known traffic
 * through the app, then match the exact counter lines in the scraped text. Counters add up over
 * the life of an app, so the tests sharing one must not send more of the requests another test
 * counts.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBanquet, library, person, START_INSTANT } from './banquet-fixtures.js';
import { describeEachDb, openEventStream, testApp, testClock, testDatabases, useTestApp } from './helpers/index.js';

const TOKEN = 'metrics-token-0123456789';

/**
 * Leaving out the token sends no authorization header at all, which is a different case from a
 * wrong one.
 */
const scrape = (t: { app: { inject: (o: object) => Promise<{ statusCode: number; body: string; headers: Record<string, unknown> }> } }, token?: string) =>
  t.app.inject({ method: 'GET', url: '/metrics', headers: token === undefined ? {} : { authorization: `Bearer ${token}` } });

/**
 * Port 0 lets the system choose; the probe server is closed before returning so that the app can
 * bind the same number.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('metrics are off unless a setting asks for them', () => {
  const t = useTestApp(testDatabases()[0]!);

  it('answers /metrics with 404, token or not', async () => {
    expect((await scrape(t)).statusCode).toBe(404);
    expect((await scrape(t, TOKEN)).statusCode).toBe(404);
  });
});

describeEachDb('metrics behind a token', (db) => {
  const clock = testClock(START_INSTANT);
  // Two invite requests are allowed, so that a third is refused and shows up in the counters.
  const t = useTestApp(db, { now: clock.now, env: { METRICS_TOKEN: TOKEN, RATE_LIMIT_INVITE: '2' } });
  let base = '';
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });

  // The wrong token has the right length and differs in its last character only; the prefix is one
  // character short. Both catch a comparison that stops early.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'metrics-token-0123456780'],
    ['a prefix of the token', TOKEN.slice(0, -1)],
  ])('refuses %s with 401', async (_case, token) => {
    const res = await scrape(t, token);
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('nz_');
  });

  it('counts requests by route pattern, never with a share code, beside the process figures', async () => {
    const host = await person(t.app, '老张');
    await library(host, { 红烧肉: [] });
    const banquet = await createBanquet(host);
    // With the limit at 2, three calls give two answers of 200 and one 429, the figures matched
    // below.
    for (let n = 0; n < 3; n += 1) await t.app.inject({ method: 'GET', url: `/api/mp/guest/banquet/${banquet.code}/invite` });
    await t.app.inject({ method: 'GET', url: `/join.html?code=${banquet.code}` });
    // Together with the line above, this puts the code in a query string and in a path no route
    // matches, two more places it could slip into a label.
    await t.app.inject({ method: 'GET', url: `/no/such/${banquet.code}` });

    const res = await scrape(t, TOKEN);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    expect(text).not.toContain(banquet.code);
    expect(text).toMatch(/nz_http_requests_total\{method="GET",route="\/api\/mp\/guest\/banquet\/:code\/invite",status="200"\} 2/);
    expect(text).toMatch(/nz_http_requests_total\{method="GET",route="\/api\/mp\/guest\/banquet\/:code\/invite",status="429"\} 1/);
    expect(text).toMatch(/nz_rate_limit_refusals_total\{route="\/api\/mp\/guest\/banquet\/:code\/invite"\} 1/);
    expect(text).toMatch(/nz_http_request_duration_seconds_count\{method="POST",route="\/api\/mp\/host\/banquet\/sessions"\} 1/);
    // every route label is a registered pattern or the one word for none
    const routes = [...text.matchAll(/route="([^"]*)"/g)].map((m) => m[1]!);
    // A path filled in with real values could still pass this pattern; the check for the share
    // code above covers that.
    for (const route of routes) expect(route).toMatch(/^(\/[A-Za-z0-9_.:*-]*)+$|^\(no route\)$/);
    for (const figure of ['nodejs_eventloop_lag_p99_seconds', 'nz_picture_work{state="queued"} 0', 'nz_picture_work{state="busy"} 0']) {
      expect(text).toContain(figure);
    }
    // the pool is PostgreSQL's: on SQLite there is none to tell of
    if (db.kind === 'postgres') {
      expect(text).toMatch(/nz_db_pool_connections\{state="max"\} 10/);
      // The scene has just used the database, so at least one connection must be open; a missing
      // line gives NaN and fails too.
      expect(Number(/nz_db_pool_connections\{state="open"\} (\d+)/.exec(text)?.[1])).toBeGreaterThan(0);
    } else expect(text).not.toMatch(/nz_db_pool_connections\{/);
  });

  it('tells how many live desks are open', async () => {
    const host = await person(t.app, '老王');
    await library(host, { 米饭: [] });
    const banquet = await createBanquet(host);
    const desk = '/api/mp/host/banquet/:code/events';
    // The slashes and colons of the route are escaped for the expression. A gauge line that is
    // absent reads as 0.
    const open = async () => Number(new RegExp(`nz_event_streams_open\\{route="${desk.replace(/[/:]/g, '\\$&')}"\\} (\\d+)`).exec((await scrape(t, TOKEN)).body)?.[1] ?? 0);
    const stream = await openEventStream(base, banquet.code, host.token);
    expect(stream.status).toBe(200);
    expect(await open()).toBe(1);
    stream.close();
    const until = Date.now() + 2000;
    // The server learns of the closed connection a little later, so the gauge is asked again every
    // 20 ms for up to two seconds.
    while ((await open()) !== 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await open()).toBe(0);
  });
});

describe('metrics on an address of their own', () => {
  let port = 0;
  // Does nothing until the app is built, so `afterAll` can still call it if the setup fails
  // earlier.
  let close = async () => {};
  beforeAll(async () => {
    port = await freePort();
    // Built with `testApp` inside the hook because the settings need the port, which is known only
    // after `freePort` has resolved.
    const t = await testApp(testDatabases()[0]!, { env: { METRICS_ADDRESS: `127.0.0.1:${port}` } });
    close = t.close;
    await t.app.inject({ method: 'GET', url: '/api/health' });
    // the service port has none
    expect((await scrape(t)).statusCode).toBe(404);
  });
  // Wrapped in an arrow function so that `close` is read at the end, after the hook above has
  // replaced it.
  afterAll(() => close());

  it('answers there without a token, and only /metrics', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('nz_http_requests_total');
    // Any other path is refused, so the tokenless address does not open the rest of the service.
    expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404);
  });
});
