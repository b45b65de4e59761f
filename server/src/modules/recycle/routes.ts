import { recycleEntryBody, recycleListQuery } from '@nz/contract/catalog';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { scopeOf } from '../catalog/scope.js';
import { startPurgeJob } from './purge-job.js';
import { listRecycle, purgeEntry, restoreEntry } from './service.js';

const binRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook('onRequest', app.requireUser);

  app.get('/', { schema: { querystring: recycleListQuery } }, async (request) =>
    ok(await listRecycle(scopeOf(app, request), request.query.kind)),
  );

  app.post('/restore', { schema: { body: recycleEntryBody } }, async (request) => {
    await restoreEntry(scopeOf(app, request), request.body.kind, request.body.id);
    return ok(null);
  });

  app.post('/purge', { schema: { body: recycleEntryBody } }, async (request) => {
    await purgeEntry({ ...scopeOf(app, request), uploadDir: app.config.uploadDir }, request.body.kind, request.body.id);
    return ok(null);
  });
};

/** The host's recycle bin, and the job that clears it. */
export const recycleRoutes: FastifyPluginAsyncZod = async (app) => {
  startPurgeJob(app);
  await app.register(binRoutes, { prefix: '/mp/host/recycle' });
};
