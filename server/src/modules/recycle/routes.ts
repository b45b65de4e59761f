/*
 * Exposes the recycle bin over HTTP and starts the job that clears it. The caller hands
 * `recycleRoutes` the `BinContents`; the handlers combine it with the signed-in user, the clock
 * and the media store into a `BinScope` and leave the work to the service.
 */
import { recycleEntryBody, recycleListQuery } from '@nz/contract/catalog';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { recycleList } from '@nz/contract/catalog-answers';
import { answering, answeringNothing } from '../../http/answers.js';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { userOf } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import type { BinContents } from './kinds.js';
import { startPurgeJob } from './purge-job.js';
import { type BinScope, listRecycle, purgeEntry, restoreEntry } from './service.js';

/**
 * Built per request, so one call judges everything against a single `now`, and the owner comes
 * from the authenticated request, not from its body or query.
 */
function binScopeOf(app: FastifyInstance, request: FastifyRequest, bin: BinContents): BinScope {
  const { config } = app;
  return { db: app.db, ownerId: userOf(request).id, now: app.now(), recycleDays: config.recycleDays, media: app.media, bin };
}

/** The host's recycle bin over the given contents, and the job that clears it. */
export function recycleRoutes(bin: BinContents): FastifyPluginAsyncZod {
  const binRoutes: FastifyPluginAsyncZod = async (app) => {
    // Added inside the inner plugin, so Fastify's encapsulation confines the login check to the
    // bin's routes.
    app.addHook('onRequest', app.requireUser);

    app.get('/', { schema: { querystring: recycleListQuery, response: answering(recycleList) } }, async (request) =>
      ok(await listRecycle(binScopeOf(app, request, bin), request.query.kind)),
    );

    app.post('/restore', { schema: { body: recycleEntryBody, response: answeringNothing() } }, async (request) => {
      await restoreEntry(binScopeOf(app, request, bin), request.body.kind, request.body.id);
      return ok(null);
    });

    app.post('/purge', { schema: { body: recycleEntryBody, response: answeringNothing() } }, async (request) => {
      await purgeEntry(binScopeOf(app, request, bin), request.body.kind, request.body.id);
      return ok(null);
    });
  };

  return async (app) => {
    // Has to happen while plugins are still loading, because the job's first run hangs on the
    // app's `onReady` hook.
    startPurgeJob(app, bin);
    await app.register(binRoutes, { prefix: '/mp/host/recycle' });
  };
}
