import { PassThrough } from 'node:stream';
import { shareCodeParams } from '@nz/contract/banquet';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, userOf } from '../../http/auth.js';
import { ctxOf, readerAccess } from '../banquet/index.js';
import { type Audience, deskBanquet } from './service.js';

/**
 * The host's desk, and a member's pages of the banquet, as server-sent event streams; each counts once against the
 * rate limit, when it opens.
 */
export const eventRoutes: FastifyPluginAsyncZod = async (app) => {
  const stream = (req: FastifyRequest, reply: FastifyReply, audience: Audience, banquetId: string) => {
    const body = new PassThrough();
    const streamId = app.banquetHub.open({
      audience,
      userId: userOf(req).id,
      banquetId,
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
  };
  const byCode = { preHandler: app.requireUser, schema: { params: shareCodeParams } };

  app.get('/mp/host/banquet/:code/events', byCode, async (req, reply) => {
    const banquet = await deskBanquet(app.db, userOf(req).id, req.params.code);
    return stream(req, reply, 'host', banquet.id);
  });

  app.get('/mp/guest/banquet/:code/events', byCode, async (req, reply) => {
    const { banquet } = await readerAccess(ctxOf(app, req), req.params.code);
    return stream(req, reply, 'guest', banquet.id);
  });
};
