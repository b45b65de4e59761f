import { PassThrough } from 'node:stream';
import { shareCodeParams } from '@nz/contract/banquet';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { bearerToken, userOf } from '../../http/auth.js';
import { deskBanquet } from './service.js';

/** The host's desk as a server-sent event stream; it counts once against the rate limit, when it opens. */
export const eventRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/mp/host/banquet/:code/events', { preHandler: app.requireUser, schema: { params: shareCodeParams } }, async (req, reply) => {
    const hostId = userOf(req).id;
    const banquet = await deskBanquet(app.db, hostId, req.params.code);
    const body = new PassThrough();
    const streamId = app.banquetHub.open({
      hostId,
      banquetId: banquet.id,
      token: bearerToken(req)!,
      sink: { write: (text) => void body.write(text), end: () => void body.end() },
    });
    reply.raw.on('close', () => app.banquetHub.drop(streamId));
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-accel-buffering', 'no')
      // once a stream ends its connection goes too, so a shutdown never waits on a peer that keeps it
      .header('connection', 'close')
      .send(body);
  });
};
