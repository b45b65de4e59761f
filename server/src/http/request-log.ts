import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Health polls and the app's files are routine; only API calls are worth a line at info. */
function routine(request: FastifyRequest): boolean {
  const url = request.url;
  return !url.startsWith('/api/') || url === '/api/health' || url.startsWith('/api/health?');
}

/** One line per answered request (Fastify's own pair of lines is switched off). */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const level = routine(request) ? 'debug' : 'info';
    request.log[level](
      { req: { method: request.method, url: request.url }, res: { statusCode: reply.statusCode }, responseTime: Math.round(reply.elapsedTime * 10) / 10 },
      'request completed',
    );
    done();
  });
}
