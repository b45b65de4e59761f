import type { FastifyInstance } from 'fastify';
import { ServiceError } from './errors.js';

/**
 * While the app closes, requests that still arrive on open keep-alive connections get the envelope
 * (Fastify's own 503 answer is English and not an envelope).
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, _reply, done) => {
    done(closing ? new ServiceError(503, '服务正在重启，请稍后再试') : undefined);
  });
}
