/*
 * Counts and times the app's answers and serves the figures as Prometheus text. Hooks feed request
 * counts, durations and open streams into one registry per app, while the pool and picture gauges
 * are read afresh at each scrape. The app's own route and the separate listener both serve that
 * registry and share one token check.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { poolUse } from '../db/connect.js';
import { pictureWork } from '../modules/files/index.js';

/**
 * One shared label for requests that matched no route, so requests for random paths don't each add
 * a new series.
 */
const UNMATCHED = '(no route)';

/** The route's pattern (`/api/mp/guest/banquet/:code`), never the URL: share codes and names stay out of the figures. */
const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? UNMATCHED;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the byte lengths are compared
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function bearerOf(request: { headers: Record<string, string | string[] | undefined> }): string {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
}

function figures(app: FastifyInstance): Registry {
  // A registry of its own rather than prom-client's global one, which refuses a metric name
  // registered twice, as a second app in the same process would do.
  const registry = new Registry();
  // event-loop delay (nodejs_eventloop_lag_*), memory, handles and the rest of the process's own
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 });
  const requests = new Counter({ name: 'nz_http_requests_total', help: 'answered requests by method, route pattern and status', labelNames: ['method', 'route', 'status'], registers: [registry] });
  // Buckets are in seconds and cumulative: an answer after 30 ms counts in 0.05 and every larger
  // bucket, one after 12 s only in the implicit +Inf.
  const duration = new Histogram({
    name: 'nz_http_request_duration_seconds',
    help: 'time to answer by method and route pattern',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refused = new Counter({ name: 'nz_rate_limit_refusals_total', help: 'requests refused with 429 by a rate limit or a queue, by route pattern', labelNames: ['route'], registers: [registry] });
  const streams = new Gauge({ name: 'nz_event_streams_open', help: 'open live event streams (the hosts\' desks) by route pattern', labelNames: ['route'], registers: [registry] });
  new Gauge({
    name: 'nz_db_pool_connections',
    help: 'PostgreSQL pool of this process: max, open, idle, and queries waiting for a connection',
    labelNames: ['state'],
    registers: [registry],
    // Has to be a method, not an arrow function, because prom-client passes the gauge as `this`.
    // When poolUse returns nothing, no state is set.
    collect() {
      const use = poolUse(app.db);
      if (!use) return;
      for (const [state, value] of Object.entries(use)) this.set({ state }, value);
    },
  });
  new Gauge({
    name: 'nz_picture_work',
    help: 'uploaded pictures being decoded now (busy) and waiting for a slot (queued)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const { busy, waiting } = pictureWork();
      this.set({ state: 'busy' }, busy);
      this.set({ state: 'queued' }, waiting);
    },
  });

  // Counted here because onResponse runs only once an answer has ended, too late for a stream that
  // is still open.
  app.addHook('onSend', async (request, reply) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('text/event-stream')) return;
    const route = routeOf(request);
    streams.inc({ route });
    // The route is held from the increment, so the decrement reaches the same label; `once` keeps
    // it to a single decrement per stream.
    request.raw.once('close', () => streams.dec({ route }));
  });
  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    const route = routeOf(request);
    requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    // elapsedTime is in milliseconds, the histogram in seconds: 250 ms is observed as 0.25.
    duration.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    // Goes by the final status, so a 429 counts whichever limit raised it, and it is in the
    // request total as well.
    if (reply.statusCode === 429) refused.inc({ route });
  });
  return registry;
}

/**
 * Figures for operators in the Prometheus text format, off unless a setting asks: with METRICS_TOKEN at `/metrics`
 * of the service's port for that bearer token only; with METRICS_ADDRESS on a listener of its own there (which asks
 * for the token too when one is set).
 */
export const metricsPlugin = fp(
  async (app: FastifyInstance) => {
    const { token, address } = app.config.metrics;
    // Returns before the registry is built, so with neither setting the app gets no hooks and no
    // default collectors.
    if (!token && !address) return;
    const registry = figures(app);
    // Without a token every request passes. That can only happen on the listener, since the route
    // is registered only when a token is set.
    const allowed = (request: { headers: Record<string, string | string[] | undefined> }) => !token || sameSecret(bearerOf(request), token);

    if (token) {
      app.get('/metrics', async (request, reply) => {
        if (!allowed(request)) return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain; charset=utf-8').send('unauthorized\n');
        return reply.header('cache-control', 'no-store').type(registry.contentType).send(await registry.metrics());
      });
    }
    if (address) {
      const server: Server = createServer((req, res) => {
        // The query is cut off before comparing, so `/metrics?x=1` is served; a HEAD request gets
        // 404.
        if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') return void res.writeHead(404).end();
        if (!allowed(req)) return void res.writeHead(401, { 'www-authenticate': 'Bearer' }).end();
        // This bare Node server has no Fastify error handler behind it, so a failed collection
        // must be answered here or the request would hang.
        registry.metrics().then(
          (text) => res.writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' }).end(text),
          () => res.writeHead(500).end(),
        );
      });
      app.addHook('onReady', async () => {
        // Startup waits for the port: if it is already taken, the error rejects this promise and
        // the app fails to become ready.
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(address.port, address.host, () => resolve());
        });
        app.log.info({ address: `${address.host}:${address.port}` }, 'metrics listening');
      });
      app.addHook('onClose', async () => {
        // An app closed before it was ready never began listening, so there is nothing to wait
        // for.
        if (server.listening) await new Promise((resolve) => server.close(resolve));
      });
    }
  },
  { name: 'metrics', dependencies: ['core'] },
);
