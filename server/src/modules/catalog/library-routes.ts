import { createRegionBody } from '@nz/contract/catalog';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { isLibraryReady, libraryOverview } from './dish-service.js';
import { createHostRegion, listHostRegions } from './region-service.js';
import { scopeOf } from './scope.js';

export const libraryRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/readiness', async (request) => ok({ ready: await isLibraryReady(scopeOf(app, request)) }));

  app.get('/overview', async (request) => ok(await libraryOverview(scopeOf(app, request))));

  app.get('/regions', async (request) => ok(await listHostRegions(scopeOf(app, request))));

  app.post('/regions', { schema: { body: createRegionBody } }, async (request) =>
    ok(await createHostRegion(scopeOf(app, request), request.body)),
  );
};
