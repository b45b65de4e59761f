import type { FastifyInstance, FastifyRequest } from 'fastify';
import { writesAt } from './child-logger.js';

/** Health polls and the app's files are routine; only API calls are worth a line at info. */
function routine(request: FastifyRequest): boolean {
  const url = request.url;
  return !url.startsWith('/api/') || url === '/api/health' || url.startsWith('/api/health?');
}

/**
 * One line per answered request (Fastify's own pair of lines is switched off). Written by the app's logger with the
 * request id in the line, as the request's own logger would, without building that logger for the line.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const level = routine(request) ? 'debug' : 'info';
    if (!writesAt(app.log, level)) return done();
    app.log[level](
      // the logger's request serializer writes method, url, host and remoteAddress: request.ip, which is the proxy's
      // forwarded address only when TRUST_PROXY trusts the peer
      { reqId: request.id, req: request, res: { statusCode: reply.statusCode }, responseTime: Math.round(reply.elapsedTime * 10) / 10 },
      'request completed',
    );
    done();
  });
}
