/*
 * Answers a signed-in user's request for an invitation PNG: `posterOf` yields both picture and
 * etag, and a matching etag turns the answer into a bare 304.
 */
import { sessionIdParams } from '@nz/contract/banquet';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { matchesEtag } from '../../http/conditional.js';
import { siteBaseOf } from '../../http/site.js';
import { ctxOf } from '../banquet/index.js';
import { posterOf } from './service.js';

/** The invitation as a picture, for the host to pass round group chats. */
export const posterRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/mp/host/banquet/sessions/:id/poster.png',
    { preHandler: app.requireUser, schema: { params: sessionIdParams } },
    async (req, reply) => {
      const poster = await posterOf(ctxOf(app, req), app.media, req.params.id, siteBaseOf(req));
      // Set before the 304 check so that both answers carry them; `no-cache` permits storing the
      // picture but forces revalidation on each use.
      reply.header('cache-control', 'private, no-cache').header('etag', poster.etag);
      if (matchesEtag(req, poster.etag)) return reply.code(304).send();
      return reply.type('image/png').header('content-disposition', 'inline; filename="invitation.png"').send(poster.png);
    },
  );
};
